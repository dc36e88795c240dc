/*
 * Checks the order in which ConversationListSync starts loads and row reads when requests overlap.
 * Every load and row read stays pending in the held array until a test releases it, so further
 * requests can be made in between. Entries sit in the order the sync asked for them, and held[0]
 * is therefore the first work started.
 */
import { describe, expect, it } from 'vitest';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { ConversationListSync } from './ConversationListSync';
import type { ConversationLoadMode } from './ConversationLoadMode';
import { ManualClock } from './testing/ManualClock';

interface Held {
  readonly what: string;
  readonly current?: () => boolean;
  release(): void;
}

/** A sync whose loads and row reads wait until the test releases them. */
function heldSync(): { sync: ConversationListSync; held: Held[]; pagingStarts: ConversationLoadMode[] } {
  const held: Held[] = [];
  const pagingStarts: ConversationLoadMode[] = [];
  const hold = (what: string, current?: () => boolean): Promise<void> =>
    new Promise((resolve) => held.push({ what, current, release: resolve }));
  const sync = new ConversationListSync({
    load: (mode, current) => hold(`load:${mode}`, current),
    readRow: (targetId: string, type: SdkConversationType) => hold(`row:${type}:${targetId}`),
    clock: new ManualClock(),
    paging: { start: (mode) => pagingStarts.push(mode), stop: () => undefined },
  });
  return { sync, held, pagingStarts };
}

/**
 * Gives way for five microtask turns, because a released load passes through the awaits of
 * reloadBody and reload before the next load is asked for.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ConversationListSync', () => {
  it('runs the requests made during a reload as one reload after it, then pages what that covered', async () => {
    const { sync, held, pagingStarts } = heldSync();
    const first = sync.reload('normalOnly');
    await flush();
    expect(sync.running).toBe(true);
    // The first request is queued as ultraOnly and the second folds into it, so one further load
    // follows. Neither promise waits for that load; the chain belongs to the first reload.
    void sync.reload('ultraOnly');
    void sync.reload('ultraOnly');
    held[0]!.release();
    await flush();
    expect(held.map((h) => h.what)).toEqual(['load:normalOnly', 'load:ultraOnly']);
    held[1]!.release();
    await first;
    expect(pagingStarts).toEqual(['ultraOnly']);
    expect(sync.running).toBe(false);
  });

  it('lets a new connection reload at once, and the old reload neither pages nor reruns', async () => {
    const { sync, held, pagingStarts } = heldSync();
    const old = sync.reload('all');
    await flush();
    sync.connectionStarting();
    expect(sync.running).toBe(false);
    expect(held[0]!.current!()).toBe(false);
    // Folded behind the running 'all', which covers normalOnly, this request would start no load;
    // the cleared busy flag lets it through.
    const fresh = sync.reload('normalOnly');
    await flush();
    expect(held.map((h) => h.what)).toEqual(['load:all', 'load:normalOnly']);
    held[0]!.release();
    await old;
    // The old reload ends under an outdated epoch, so it must not reset the busy flag the new one
    // has set.
    expect(sync.running).toBe(true);
    held[1]!.release();
    await fresh;
    expect(pagingStarts).toEqual(['normalOnly']);
  });

  it('reads a row once more for any number of refreshes asked while it is read', async () => {
    const { sync, held } = heldSync();
    // The first call starts the read; the later ones only set its again flag and share its
    // promise, so three calls make two reads.
    const calls = [sync.refreshRow('10002', 'private'), sync.refreshRow('10002', 'private')];
    calls.push(sync.refreshRow('10002', 'private'));
    await flush();
    held[0]!.release();
    await flush();
    expect(held.map((h) => h.what)).toEqual(['row:private:10002', 'row:private:10002']);
    held[1]!.release();
    await Promise.all(calls);
    expect(held).toHaveLength(2);
  });

  it('reads a row read during a reload once more after the reload', async () => {
    const { sync, held } = heldSync();
    const reload = sync.reload('all');
    await flush();
    // Noted only because a reload is running; the row is read again once the load has settled.
    sync.rowRead('30001', 'group');
    held[0]!.release();
    await reload;
    expect(held.map((h) => h.what)).toEqual(['load:all', 'row:group:30001']);
    held[1]!.release();
  });
});

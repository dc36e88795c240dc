/*
 * Runs jumps against a fake page under fake timers and compares the ordered log of loads and
 * scrolls, the errors shown and the state left at the end. The fake's loads resolve at once and
 * add nothing, so a jump to an unlisted message has to retry by itself until it gives up. The
 * remaining cases cover the highlight's lifetime, the first load of a page, and keeping the list's
 * place when a newer page arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sdkMessage } from '../im/testing/imFixtures';
import type { ChatListEntry } from './ChatListEntry';
import { highlightMs, maxJumpAttempts, MessageJump } from './MessageJump';

const message = (uid: string): ChatListEntry => ({
  kind: 'message',
  message: sdkMessage({ type: 'text', text: 't' }, { messageUId: uid, sentTime: 1000 }),
});

interface Options {
  readonly reachedOldest?: boolean;
  readonly hasNewer?: boolean;
}

/** A page of two listed messages, newest first ("U1", "U2"), whose loads add nothing; every call is logged. */
function page({ reachedOldest = false, hasNewer = false }: Options = {}) {
  const calls: string[] = [];
  const errors: string[] = [];
  // What show publishes is written here and read back through jumpTarget, so the jump sees its own
  // target as it would on a page.
  const shown = { jumpTarget: '', highlight: '' };
  const jump = new MessageJump({
    session: {
      openChat: { snapshot: { reachedOldestMessage: reachedOldest, hasNewerMessages: hasNewer } },
      loadMessages: (_type, _id, more) => {
        calls.push(more ? 'older' : 'latest');
        return Promise.resolve();
      },
      loadMessagesAround: (_type, _id, sentTime) => {
        calls.push(`around ${sentTime}`);
        return Promise.resolve();
      },
      reloadLatestMessages: () => {
        calls.push('reload latest');
        return Promise.resolve();
      },
    },
    feedback: { showError: (text) => errors.push(text) },
    // A 16 ms timer plays the next frame, so the fake clock controls it.
    afterNextFrame: (callback) => void setTimeout(callback, 16),
    type: 'private',
    targetId: 'p1',
    isMounted: () => true,
    list: () => ({
      scrollToIndex: (index, { alignment }) => {
        calls.push(`scroll ${index} at ${alignment}`);
        return Promise.resolve();
      },
    }),
    entries: () => [message('U1'), message('U2')],
    jumpTarget: () => shown.jumpTarget,
    show: (changes) => Object.assign(shown, changes),
    // With no rebuild to wait for, each load starts its own retry: one frame of 16 ms, then the
    // 300 ms delay.
    listUnchanged: () => true,
  });
  return { jump, calls, errors, shown };
}

/**
 * Ample time for the longest case: eight retries of 316 ms take about 2.5 s, and a highlight lasts
 * another 2.5 s.
 */
const settle = () => vi.advanceTimersByTimeAsync(60_000);

describe('a jump to a message', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each round scrolls to the last of the two entries and asks for an older page. The ninth try
  // meets the attempt limit before it logs anything.
  const olderPages = Array.from({ length: maxJumpAttempts }, () => ['scroll 1 at 0', 'older']).flat();

  // An id starting with "batch" gives up before any load, even with a sent time of 500. Going back
  // to the newest window needs both a pinned jump and newer messages still unloaded, so the quoted
  // case with the same page stays put.
  it.each<[string, Options, (jump: MessageJump) => void, string[], string[]]>([
    ['a listed message is scrolled to', {}, (j) => j.toMessageAt('U2', 0), ['scroll 1 at 0.2'], []],
    ['a batch not listed is not found at once', {}, (j) => j.toMessageAt('batch9', 500), [], ['未找到原消息']],
    [
      'a message not listed with a sent time loads the window around it once, then is not found',
      {},
      (j) => j.toMessageAt('GONE', 500),
      ['around 500'],
      ['未找到原消息'],
    ],
    [
      'a message not listed without a sent time pages older history, at most 8 times',
      {},
      (j) => j.toMessageAt('GONE', 0),
      olderPages,
      ['未找到原消息'],
    ],
    [
      'a message not listed without a sent time in a chat read to its start is not found',
      { reachedOldest: true },
      (j) => j.toMessageAt('GONE', 0),
      [],
      ['未找到原消息'],
    ],
    [
      'a pinned message not found goes back to the newest messages',
      { hasNewer: true },
      (j) => j.toMessageAt('batch9', 0, { fromPinned: true }),
      ['reload latest', 'scroll 0 at 0'],
      ['未找到原消息'],
    ],
    [
      'a quoted message not found leaves the window where it is',
      { hasNewer: true },
      (j) => j.toMessageAt('batch9', 0),
      [],
      ['未找到原消息'],
    ],
    [
      'a jump asked for while one runs goes after it, and hides the first one’s 未找到原消息',
      {},
      (j) => {
        // The first jump is still awaiting its load when the second call comes, so U1 is queued.
        // Once the load ends, U1 runs and clears the pending flag, and the retry already scheduled
        // for GONE then does nothing.
        j.toMessageAt('GONE', 500);
        j.toMessageAt('U1', 0);
      },
      ['around 500', 'scroll 0 at 0.2'],
      [],
    ],
  ])('%s', async (_name, options, act, calls, errors) => {
    const p = page(options);
    act(p.jump);
    await settle();
    expect(p.calls).toEqual(calls);
    expect(p.errors).toEqual(errors);
    // Found or not, a jump must end with everything reset, or the next one would start with
    // used-up attempts or be queued behind nothing.
    expect([p.shown.jumpTarget, p.jump.isRunning, p.jump.isPending, p.jump.attemptCount, p.jump.active]).toEqual([
      '',
      false,
      false,
      0,
      false,
    ]);
  });

  it('marks the message it found for 2.5 s, and a tap on the background drops the mark', async () => {
    const p = page();
    // U2 is listed, so the sent time of 1000 triggers no load.
    p.jump.toRequest({ targetId: 'p1', messageUId: 'U2', sentTime: 1000, tag: '你好' });
    // The scroll resolves at once, so the mark's time counts from here: still set at 2499 ms, gone
    // at 2500.
    await vi.advanceTimersByTimeAsync(highlightMs - 1);
    expect(p.shown).toEqual({ jumpTarget: 'U2', highlight: '你好' });
    await vi.advanceTimersByTimeAsync(1);
    expect(p.shown).toEqual({ jumpTarget: '', highlight: '' });

    p.jump.toMessageAt('U1', 0);
    // Advancing by zero lets the awaited scroll finish; the jump then counts as active only
    // because its target is still shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.jump.active).toBe(true);
    p.jump.cancel();
    expect([p.shown.jumpTarget, p.jump.active]).toEqual(['', false]);
  });

  it.each<[string, (jump: MessageJump) => void, string[]]>([
    ['opens at the newest messages without a request', () => {}, ['latest', 'latest']],
    [
      'opens once around the message of a request with a sent time',
      (j) => j.openAt({ targetId: 'p1', messageUId: 'GONE', sentTime: 500, tag: '' }),
      ['around 500'],
    ],
  ])('%s', async (_name, before, calls) => {
    const p = page();
    before(p.jump);
    await p.jump.loadOpening();
    // Asked twice: the newest page each time, the window around the message once.
    await p.jump.loadOpening();
    // A sent time of 500 takes the around branch, whose flag makes the second call load nothing;
    // without one, each call fetches the newest page.
    expect(p.calls).toEqual(calls);
  });

  it.each<[string, (jump: MessageJump) => void, string[]]>([
    ['puts the newest row shown back at its edge once a newer page is listed', () => {}, ['scroll 1 at 0.4']],
    [
      'leaves the list to a jump that runs meanwhile',
      (j) => j.openAt({ targetId: 'p1', messageUId: 'X', sentTime: 0, tag: '' }),
      [],
    ],
  ])('%s', async (_name, before, calls) => {
    const p = page({ reachedOldest: true });
    before(p.jump);
    // U2 is entry 1, so its kept edge of 0.4 should come back as "scroll 1 at 0.4".
    p.jump.keepPlaceOf('U2', 0.4);
    p.jump.afterEntriesRebuilt();
    // One frame is enough to put the row back, yet ends before the 300 ms delay of a waiting jump,
    // so the second case logs nothing.
    await vi.advanceTimersByTimeAsync(16);
    expect(p.calls).toEqual(calls);
  });
});

/*
 * Runs both ends of the relayed store writer without a worker: the host against an in-memory
 * IndexedDB, the page's end against a hand-made channel. The host tests read its answers, then
 * look at the database itself. The fallback test makes the channel refuse or fail and checks which
 * batches reach the page's own writer, and in what order.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { ImLocalStore } from './ImLocalStore';
import {
  createImStoreWriterHost,
  relayedImStoreWriter,
  type ImStoreBatch,
  type ImStoreWriter,
  type ImStoreWriterReply,
} from './ImStoreWriter';
import { encodeMessage } from './sdkMessageCodec';
import { newMessage } from './sdkMessageFactory';
import { conversationKey } from './SdkTypes';

const key = conversationKey('private', '20102', null);

/**
 * Each id is also added to the base `sentTime`, so a higher id is a later message: 101 is sent 1
 * ms after 100.
 */
function batchOf(ids: readonly number[]): ImStoreBatch {
  const puts = ids.map((id) => {
    const m = {
      ...newMessage('private', '20102', null, '20101', { type: 'text', text: `第${id}条` }, 'IM:TxtMsg'),
      messageId: id,
      messageUId: `UID-${id}`,
      sentTime: 1_766_736_000_000 + id,
    };
    return {
      messageId: id,
      key,
      sentTime: m.sentTime,
      messageUId: m.messageUId,
      messageType: m.messageType,
      localOnly: 0 as const,
      message: encodeMessage(m),
    };
  });
  return { puts, deletes: [], aliases: [], counter: null };
}

/** A stand-in for the page's own writer that notes what it was given. */
function notingWriter(): ImStoreWriter & { readonly written: number[][] } {
  const written: number[][] = [];
  return {
    written,
    write: async (batch) => {
      // The batch is noted only after this timer, so a write settles in a later task instead of at
      // once.
      await new Promise((r) => setTimeout(r, 1));
      written.push(batch.puts.map((p) => p.messageId));
    },
    close: () => {},
  };
}

describe('a relayed store writer', () => {
  it('writes on its own connection, so the page reads what it handed over', async () => {
    const idb = new IDBFactory();
    // This open creates the database; the host aborts any upgrade, so without it the write would
    // be answered with an error.
    const first = await ImLocalStore.open(idb, IDBKeyRange, '20101');
    await first.close();
    const replies: ImStoreWriterReply[] = [];
    const host = createImStoreWriterHost(idb, 'zelk_im_20101', (answer) => replies.push(answer));
    host({ kind: 'write', id: 1, batch: batchOf([100, 101]) });
    await expect.poll(() => replies).toEqual([{ id: 1, error: null }]);
    const store = await ImLocalStore.open(idb, IDBKeyRange, '20101');
    // Newest first, hence 101 before 100.
    expect((await store.query(key, null, 0, 'before', 10)).map((m) => m.messageId)).toEqual([101, 100]);
    await store.close();
  });

  it('refuses a store the page never opened instead of making an empty one', async () => {
    const idb = new IDBFactory();
    const replies: ImStoreWriterReply[] = [];
    createImStoreWriterHost(idb, 'zelk_im_nobody', (answer) => replies.push(answer))({
      kind: 'write',
      id: 7,
      batch: batchOf([1]),
    });
    await expect.poll(() => replies.length).toBe(1);
    expect(replies[0]!.id).toBe(7);
    expect(replies[0]!.error).not.toBeNull();
    // Opening an absent name starts an upgrade; aborting it undoes the creation, so the name must
    // not be listed.
    expect((await idb.databases()).map((d) => d.name)).not.toContain('zelk_im_nobody');
  });

  it.each([
    ['answers that it could not store the batch', 'refuse'],
    ['is gone before it answers', 'fail'],
  ] as const)('writes a batch on the page, in order, when the far side %s', async (_, how) => {
    const fallback = notingWriter();
    let reply: (answer: ImStoreWriterReply) => void = () => {};
    let fail: (reason: string) => void = () => {};
    let posted = 0;
    const writer = relayedImStoreWriter(
      {
        post: (request) => {
          posted += 1;
          // The answer waits for a later task, so both batches are handed over before the first
          // refusal. With `fail`, posts stay unanswered.
          if (how === 'refuse') setTimeout(() => reply({ id: request.id, error: 'QuotaExceededError' }));
        },
        listen: (onReply, onFailure) => {
          // `relayedImStoreWriter` calls `listen` while being built, so both placeholders are
          // replaced before the first write.
          reply = onReply;
          fail = onFailure;
        },
        close: () => {},
      },
      fallback,
    );
    // Neither write is awaited here: with `fail` they would never settle before the failure is
    // reported.
    const a = writer.write(batchOf([1]), 8);
    const b = writer.write(batchOf([2]), 8);
    if (how === 'fail') setTimeout(() => fail('worker failed'));
    await Promise.all([a, b]);
    expect(fallback.written).toEqual([[1], [2]]);
    // Once gone, the far side is not asked again.
    await writer.write(batchOf([3]), 8);
    // After a failure the third batch skips the channel, leaving 2 posts; a refusal concerns one
    // batch only, so the third is posted too.
    expect(posted).toBe(how === 'fail' ? 2 : 3);
    expect(fallback.written.at(-1)).toEqual([3]);
  });
});

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { ImLocalStore, type ImStoreWriterFactory } from './ImLocalStore';
import {
  createImStoreWriterHost,
  directImStoreWriter,
  relayedImStoreWriter,
  type ImStoreWriterReply,
  type ImStoreWriterRequest,
} from './ImStoreWriter';
import { newMessage } from './sdkMessageFactory';
import { conversationKey, type SdkMessage } from './SdkTypes';

function texts(store: ImLocalStore, count: number, firstId: number): SdkMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const m = {
      ...newMessage('private', '20102', null, '20101', { type: 'text', text: `第${i}条` }, 'IM:TxtMsg'),
      messageId: firstId + i,
      messageUId: `UID-${firstId + i}`,
      sentTime: 1_766_736_000_000 + firstId + i,
    };
    store.put(m, false);
    return m;
  });
}

const key = conversationKey('private', '20102', null);

/**
 * Runs the writes, then lets the store's write delay pass on a fake clock: its background write of them has started
 * (and goes on, in its slices, on the real clock) when this resolves.
 */
async function inBackgroundWrite<T>(write: () => T): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const written = write();
    await vi.advanceTimersToNextTimerAsync();
    return written;
  } finally {
    vi.useRealTimers();
  }
}

/**
 * A writer on "another thread": the host runs on its own connection of the same factory, and every request and reply
 * crosses as a structured copy in a later task, as a worker's messages do.
 */
function relayedWriterOn(factory: IDBFactory): ImStoreWriterFactory {
  return (db, name) => {
    let toPage: ((answer: ImStoreWriterReply) => void) | null = null;
    const host = createImStoreWriterHost(factory, name, (answer) => setImmediate(() => toPage?.(structuredClone(answer))));
    return relayedImStoreWriter(
      {
        post: (request: ImStoreWriterRequest) => setImmediate(() => host(structuredClone(request))),
        listen: (onReply) => {
          toPage = onReply;
        },
        close: () => {
          toPage = null;
        },
      },
      directImStoreWriter(db),
    );
  };
}

const writers: ReadonlyArray<readonly [string, (factory: IDBFactory) => ImStoreWriterFactory | undefined]> = [
  ['this thread', () => undefined],
  ['a relayed writer', relayedWriterOn],
];

describe.each(writers)("the device's IM store, written by %s", (_, writerOn) => {
  // The background write goes in slices of a few messages: none may fall between two of them.
  it.each([1, 7, 8, 9, 16, 61])('keeps every one of %i messages written in the background, across a reopen', async (count) => {
    const idb = new IDBFactory();
    const store = await ImLocalStore.open(idb, IDBKeyRange, '20101', writerOn(idb));
    const sent = await inBackgroundWrite(() => texts(store, count, 100));
    await store.close();
    const again = await ImLocalStore.open(idb, IDBKeyRange, '20101');
    const page = await again.query(key, null, 0, 'before', 100);
    expect(page.map((m) => m.messageUId)).toEqual(sent.map((m) => m.messageUId).reverse());
    await again.close();
  });

  it('lets a read see writes made while a background write is under way', async () => {
    const idb = new IDBFactory();
    const store = await ImLocalStore.open(idb, IDBKeyRange, '20101', writerOn(idb));
    await inBackgroundWrite(() => texts(store, 40, 100));
    const later = texts(store, 3, 500);
    const page = await store.query(key, null, 0, 'before', 100);
    expect(page).toHaveLength(43);
    expect(page.slice(0, 3).map((m) => m.messageUId)).toEqual(later.map((m) => m.messageUId).reverse());
    await store.close();
  });

  it('clears a conversation up to a time after the writes before it, and keeps the newer ones', async () => {
    const idb = new IDBFactory();
    const store = await ImLocalStore.open(idb, IDBKeyRange, '20101', writerOn(idb));
    const before = texts(store, 5, 100);
    const cleared = store.clearConversation(key, before.at(-1)!.sentTime);
    const after = texts(store, 2, 200);
    await cleared;
    const page = await store.query(key, null, 0, 'before', 100);
    expect(page.map((m) => m.messageUId)).toEqual(after.map((m) => m.messageUId).reverse());
    await store.close();
  });
});

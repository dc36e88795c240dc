/*
 * Checks the call history store against a real record box on an in-memory IndexedDB, with the
 * conversations, the message scan and the timers supplied by the test. Each test opens a store,
 * writes to the box or adds load events, waits for the store to go idle and reads the published
 * state. Box writes lead to a refresh only after a delay, so the hand-moved timers must be
 * advanced before waiting. Counters for scans and loaded states show how often the store really
 * worked.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import type { CallHistoryRecord } from '../core/boxes/records/CallHistoryRecord';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { CallRecord } from '../im/CallRecord';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { createMemoryKeyValueStore } from '../platform/kv/memoryKeyValueStores';
import type { CallHistoryEntry } from './CallHistoryEntry';
import { CallHistoryStore, callHistorySeededKey, type CallHistoryState } from './CallHistoryStore';

/** A clock the test moves by hand: timers run only when it passes their time. */
class ManualTimers {
  /**
   * Milliseconds from zero, unrelated to the timestamps in the records.
   */
  private now = 0;
  private pending: Array<{ at: number; run: () => void; live: boolean }> = [];

  /**
   * Returns a function that cancels the timer. Cancelling only marks it, and the next advance
   * drops it from the list.
   */
  after = (ms: number, run: () => void): (() => void) => {
    const timer = { at: this.now + ms, run, live: true };
    this.pending.push(timer);
    return () => {
      timer.live = false;
    };
  };

  advance(ms: number): void {
    this.now += ms;
    const due = this.pending.filter((t) => t.live && t.at <= this.now);
    // The remaining list is stored before the callbacks run, so a timer that a callback adds is
    // kept. It counts from the new time, and this advance does not run it.
    this.pending = this.pending.filter((t) => t.live && t.at > this.now);
    for (const t of due) t.run();
  }
}

/**
 * A higher number means a newer row, one second apart, spread over three peers. For example,
 * row(4) belongs to u1 because 4 % 3 is 1, and its timestamp ends in 004_000.
 */
function row(n: number, fields: Partial<CallHistoryRecord> = {}): CallHistoryRecord {
  return {
    key: `UID-${n}`,
    peerId: `u${n % 3}`,
    media: 'voice',
    duration: n,
    status: 'completed',
    callerUserId: 'me',
    timestamp: 1_700_000_000_000 + n * 1000,
    peerName: `存名${n % 3}`,
    peerAvatar: '',
    ...fields,
  };
}

function shownKeys(state: CallHistoryState): string[] {
  // Failing loudly here keeps a loading or failed state from passing for an empty list.
  if (state.type !== 'CallHistoryLoaded') throw new Error(`not loaded: ${state.type}`);
  return state.entries.map((e) => e.key);
}

describe('the call history store', () => {
  let box: RecordBox<CallHistoryRecord>;
  let timers: ManualTimers;
  let conversations: ConversationItem[];
  let found: CallHistoryEntry[];
  let scans: number;
  let scanFails: boolean;
  let refreshes: number;

  async function openStore(seeded = true): Promise<CallHistoryStore> {
    const keyValue = createMemoryKeyValueStore();
    await keyValue.init();
    // With this flag set the first load skips the scan, so tests that are not about seeding start
    // from the box alone.
    if (seeded) keyValue.set(callHistorySeededKey, true);
    const store = new CallHistoryStore({
      box,
      keyValue,
      conversations: () => conversations,
      scan: async () => {
        // Counted before the failure is thrown, so failed scans count too.
        scans += 1;
        if (scanFails) throw new Error('网络不可用');
        return found;
      },
      beforeLoad: async () => {},
      timers,
      log: () => {},
    });
    store.listen((s) => {
      if (s.type === 'CallHistoryLoaded') refreshes += 1;
    });
    store.add({ type: 'CallHistoryLoad', force: false });
    await store.idle();
    // The opening load has published already; starting from zero leaves only what the test itself
    // causes.
    refreshes = 0;
    return store;
  }

  beforeEach(async () => {
    // A new factory gives each test its own empty database.
    box = (await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory()))).callHistory;
    timers = new ManualTimers();
    conversations = [];
    found = [];
    scans = 0;
    scanFails = false;
    refreshes = 0;
  });

  it('loads an empty box as loaded with no rows', async () => {
    const store = await openStore();
    expect(shownKeys(store.state)).toEqual([]);
  });

  it('shows 45 rows 20 at a time, newest first, and a new record keeps the 40 shown', async () => {
    for (let n = 1; n <= 45; n += 1) await box.put(`UID-${n}`, row(n));
    const store = await openStore();
    expect(shownKeys(store.state)).toHaveLength(20);
    expect(shownKeys(store.state)[0]).toBe('UID-45');
    const counts: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      store.add({ type: 'CallHistoryLoadMore' });
      await store.idle();
      counts.push(shownKeys(store.state).length);
    }
    // Two pages of 20 and a last one of 5; asking again at the end changes nothing.
    expect(counts).toEqual([40, 45, 45]);

    const fresh = await openStore();
    fresh.add({ type: 'CallHistoryLoadMore' });
    await fresh.idle();
    await box.put('UID-99', row(99));
    // The refresh reloads as many rows as were shown instead of falling back to the first 20.
    // UID-99 enters at the top, so UID-6, until now the fortieth row, drops out of the view.
    timers.advance(150);
    await fresh.idle();
    const keys = shownKeys(fresh.state);
    expect(keys).toHaveLength(40);
    expect(keys[0]).toBe('UID-99');
  });

  it('names a row by its conversation title over the stored name, and by the stored name without one', async () => {
    // The conversation u2 exists but has a blank title, which counts as having none, so its row
    // keeps the stored name and avatar. It comes first because row 2 is newer than row 1.
    conversations = [conversationItem({ id: 'u1', title: '林一舟', avatar: 'c.png' }), conversationItem({ id: 'u2', title: '' })];
    await box.put('UID-1', row(1, { peerName: '旧名' }));
    await box.put('UID-2', row(2, { peerName: '存的名字', peerAvatar: 's.png' }));
    const store = await openStore();
    const state = store.state;
    if (state.type !== 'CallHistoryLoaded') throw new Error(state.type);
    expect(state.entries.map((e) => [e.peerId, e.name, e.avatar])).toEqual([
      ['u2', '存的名字', 's.png'],
      ['u1', '林一舟', 'c.png'],
    ]);
  });

  it('turns ten quick writes into one refresh, and a reconcile into none', async () => {
    const store = await openStore();
    for (let n = 1; n <= 10; n += 1) {
      await box.put(`UID-${n}`, row(n));
      // The gap of 100 ms is shorter than the store's wait, so each write starts the wait anew and
      // no refresh gets through until the writes stop.
      timers.advance(100);
    }
    await store.idle();
    expect(refreshes).toBe(0);
    timers.advance(150);
    await store.idle();
    expect(refreshes).toBe(1);
    expect(shownKeys(store.state)).toHaveLength(10);

    // Both are newer than the ten stored rows, and 12 is 1 ms newer than 11, which gives the order
    // expected at the end.
    found = [11, 12].map((n) => ({
      key: `UID-${n}`,
      peerId: 'u1',
      name: '林一舟',
      avatar: '',
      record: new CallRecord({ status: 'missed' }),
      timestamp: 1_700_000_100_000 + n,
    }));
    // A row with an empty key and no timestamp, which the forced load is expected to delete from
    // the box.
    await box.put('bad', row(13, { key: '', timestamp: 0 }));
    timers.advance(150);
    await store.idle();
    // The bad row's own write has had its refresh by now, so the count from here belongs to the
    // forced load alone.
    refreshes = 0;
    store.add({ type: 'CallHistoryLoad', force: true });
    await store.idle();
    // The load itself publishes once; the reconcile's writes schedule nothing.
    expect(refreshes).toBe(1);
    // A full second is several times the refresh wait, so a refresh scheduled by the reconcile's
    // writes would have shown up.
    timers.advance(1000);
    await store.idle();
    expect(refreshes).toBe(1);
    expect(shownKeys(store.state)).toEqual(['UID-12', 'UID-11', ...Array.from({ length: 10 }, (_v, i) => `UID-${10 - i}`)]);
    expect(await box.get('bad')).toBeUndefined();
  });

  it('seeds once per install, then only when forced; a failed first seeding fails, a failed forced one keeps the rows', async () => {
    const store = await openStore(false);
    expect(scans).toBe(1);
    store.add({ type: 'CallHistoryLoad', force: false });
    await store.idle();
    expect(scans).toBe(1);

    await box.put('UID-1', row(1));
    timers.advance(150);
    await store.idle();
    scanFails = true;
    // The box already has rows to show, so a failing forced scan leaves them on screen instead of
    // replacing them with an error.
    store.add({ type: 'CallHistoryLoad', force: true });
    await store.idle();
    expect(shownKeys(store.state)).toEqual(['UID-1']);

    // This store gets a fresh key-value store without the seeded flag, so its first load depends
    // on the scan and fails with it.
    const failing = await openStore(false);
    expect(failing.state).toEqual({ type: 'CallHistoryFailed', message: '网络不可用' });
    failing.add({ type: 'CallHistoryLoad', force: false });
    await failing.idle();
    // Never seeded: the next open tries again.
    expect(scans).toBe(4);
  });
});

/*
 * Checks the purges and the logout clearing on real boxes over an in-memory IndexedDB. Each test
 * gets a new store, a fixed clock and its own array of log lines. The clock makes the age limits
 * exact to the millisecond. The log matters because a purge resolves even when it fails, so its
 * log line is the only sign of the failure. Failures and overlapping deletions are staged by
 * wrapping a box and replacing some of its methods.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallHistoryRecord } from './records/CallHistoryRecord';
import type { ReadReceiptRecord } from './records/ReadReceiptRecord';
import { IndexedDbRecordBoxStore } from '../../platform/boxes/IndexedDbRecordBoxStore';
import type { RecordBox } from '../../platform/boxes/RecordBox';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { openAppBoxes, type AppBoxes } from './AppBoxes';
import { clearCallHistory, clearReadReceipts, purgeOldCallHistory, purgeOldDrafts, purgeOldReadReceipts } from './purges';

const now = 1_718_000_000_000;
const clock = () => now;
const day = 86_400_000;

/**
 * readCount and totalCount are left out, since the purge looks at updatedAt alone.
 */
const receiptAt = (updatedAt: number): ReadReceiptRecord => ({ messageUId: 'm', readerIds: [], updatedAt });
const callAt = (timestamp: number): CallHistoryRecord => ({
  key: '',
  peerId: 'p',
  media: 'voice',
  duration: 1,
  status: 'missed',
  callerUserId: 'p',
  timestamp,
  peerName: '',
  peerAvatar: '',
});

let store: IndexedDbRecordBoxStore;
let boxes: AppBoxes;
let logs: string[];
let restoreSink: (line: string) => void;

beforeEach(async () => {
  store = new IndexedDbRecordBoxStore(new IDBFactory());
  boxes = await openAppBoxes(store);
  logs = [];
  // afterEach passes the sink returned here back in, so that lines logged later do not land in
  // this test's array.
  restoreSink = setDebugLogSink((line) => logs.push(line));
});

afterEach(() => {
  store.close();
  setDebugLogSink(restoreSink);
});

describe('purgeOldReadReceipts', () => {
  it('keeps receipts up to exactly 7 days old and deletes older ones', async () => {
    await boxes.readReceipts.put('exact', receiptAt(now - 7 * day));
    // The cutoff is 1_718_000_000_000 - 604_800_000 = 1_717_395_200_000. "exact" equals it and is
    // not below it, so it stays; "older" is 1 less and goes.
    await boxes.readReceipts.put('older', receiptAt(now - 7 * day - 1));
    await boxes.readReceipts.put('fresh', receiptAt(now));
    await purgeOldReadReceipts(boxes.readReceipts, clock);
    expect(await boxes.readReceipts.keys()).toEqual(['exact', 'fresh']);
  });
});

describe('purgeOldCallHistory', () => {
  it('keeps a call exactly 90 days old and deletes one a millisecond older', async () => {
    // Written out as a number rather than as 90 * day, so the limit is checked against a figure
    // worked out separately: the cutoff is 1_710_224_000_000.
    await boxes.callHistory.put('exact', callAt(now - 7_776_000_000));
    await boxes.callHistory.put('older', callAt(now - 7_776_000_001));
    await boxes.callHistory.put('recent', callAt(now - day));
    await purgeOldCallHistory(boxes.callHistory, clock);
    expect(await boxes.callHistory.keys()).toEqual(['exact', 'recent']);
  });
});

describe('purgeOldDrafts', () => {
  // The cutoff for these rows is 1_715_408_000_000. The exponent row holds 1718000000e3, which
  // JSON.parse turns into the whole number 1_718_000_000_000, so it counts as an integer.
  it.each([
    ['an integer "ts" exactly 30 days old', JSON.stringify({ t: 'hi', r: null, ts: now - 30 * day }), true],
    ['a fresh draft', JSON.stringify({ t: 'hi', ts: now }), true],
    ['"ts" as a whole number written with an exponent', `{"ts":${now / 1000}e3}`, true],
    ['"ts" a millisecond past 30 days', JSON.stringify({ t: 'hi', ts: now - 30 * day - 1 }), false],
    ['"ts" as a text of digits', JSON.stringify({ t: 'hi', ts: String(now) }), false],
    ['"ts" with a fraction', JSON.stringify({ t: 'hi', ts: now + 0.5 }), false],
    ['no "ts"', JSON.stringify({ t: 'hi' }), false],
    ['an empty text', '', false],
    ['text that is not JSON', '{"t": "hi"', false],
    ['a JSON list', JSON.stringify([{ ts: now }]), false],
    ['a JSON number', String(now), false],
    ['JSON null', 'null', false],
    ['a JSON text', JSON.stringify('{"ts":1}'), false],
  ])('a draft with %s is kept: %s', async (_name, text, kept) => {
    await boxes.drafts.put('conv', text);
    await purgeOldDrafts(boxes.drafts, clock);
    // A kept draft must come back as the very same text, so a purge that parsed and rewrote it
    // would fail here.
    expect(await boxes.drafts.get('conv')).toBe(kept ? text : undefined);
  });
});

describe('purgeOldDrafts over many drafts', () => {
  const yearAgo = now - 365 * day;
  // Keys come back in text order, so the padding makes that match the number order of the expected
  // list; without it "k10" would come before "k2".
  const key = (i: number) => `k${String(i).padStart(5, '0')}`;
  const draftAt = (i: number, ts: number) => JSON.stringify({ t: `草稿 ${i}`, r: null, ts });

  it('drops every old draft and keeps every recent one, more of them than one read takes', async () => {
    // With 500 drafts to a page this takes three pages. Indexes 0, 3, up to 1233 are old, 412 in
    // all, so 822 must remain and each page has deletions made while the walk is under way.
    const count = 1_234;
    const isOld = (i: number) => i % 3 === 0;
    for (let i = 0; i < count; i++) await boxes.drafts.put(key(i), draftAt(i, isOld(i) ? yearAgo : now));
    await purgeOldDrafts(boxes.drafts, clock);
    const fresh = Array.from({ length: count }, (_, i) => i)
      .filter((i) => !isOld(i))
      .map(key);
    expect(await boxes.drafts.keys()).toEqual(fresh);
    // A purge that broke off would still resolve, so the empty log confirms that it ran to its
    // end.
    expect(logs).toEqual([]);
  });
});

describe('a purge that fails part-way', () => {
  // Gives a box that works as before except that deleting failingKey rejects. Spread copies own
  // properties only, so methods held on a class prototype have to be forwarded by hand, and
  // calling them on box keeps their `this`.
  function failingOnDelete<T>(box: RecordBox<T>, failingKey: string): RecordBox<T> {
    return {
      ...box,
      name: box.name,
      get: (key) => box.get(key),
      keys: () => box.keys(),
      entries: () => box.entries(),
      walk: (pageSize, visit) => box.walk(pageSize, visit),
      delete: (key) => (key === failingKey ? Promise.reject(new Error('disk full')) : box.delete(key)),
    };
  }

  it.each([
    [
      'purgeOldReadReceipts',
      async () => {
        // An updatedAt of 0 lies far below the cutoff, so all three entries are due for deletion
        // and only the failure can save one.
        for (const key of ['a', 'b', 'c']) await boxes.readReceipts.put(key, receiptAt(0));
        await purgeOldReadReceipts(failingOnDelete(boxes.readReceipts, 'b'), clock);
        return boxes.readReceipts.keys();
      },
    ],
    [
      'purgeOldCallHistory',
      async () => {
        for (const key of ['a', 'b', 'c']) await boxes.callHistory.put(key, callAt(0));
        await purgeOldCallHistory(failingOnDelete(boxes.callHistory, 'b'), clock);
        return boxes.callHistory.keys();
      },
    ],
    [
      'purgeOldDrafts',
      async () => {
        // "junk" is not JSON, so each of these drafts is due for deletion whatever the clock says.
        for (const key of ['a', 'b', 'c']) await boxes.drafts.put(key, 'junk');
        await purgeOldDrafts(failingOnDelete(boxes.drafts, 'b'), clock);
        return boxes.drafts.keys();
      },
    ],
  ])('%s resolves, logs the failure and leaves the entries it had not come to', async (name, run) => {
    // Keys are visited in order: "a" is deleted, "b" rejects and ends the loop, and "c" is never
    // tried. Going on after the failure would leave only "b".
    expect(await run()).toEqual(['b', 'c']);
    expect(logs).toEqual([`${name} failed: disk full`]);
  });

  it('resolves when the box cannot even be read', async () => {
    // purgeOldDrafts reads through walk alone, so replacing that one method is enough to make it
    // fail before any deletion.
    const broken = { ...boxes.drafts, walk: () => Promise.reject(new Error('closed')) } as RecordBox<string>;
    await expect(purgeOldDrafts(broken, clock)).resolves.toBeUndefined();
    expect(logs).toEqual(['purgeOldDrafts failed: closed']);
  });
});

it('purges delete one key at a time, each deletion finished before the next starts', async () => {
  for (const key of ['a', 'b', 'c']) await boxes.callHistory.put(key, callAt(0));
  let inFlight = 0;
  let most = 0;
  const counting = {
    ...boxes.callHistory,
    // Forwarded explicitly for the same reason as in failingOnDelete: the spread alone may not
    // carry the method over.
    entries: () => boxes.callHistory.entries(),
    delete: async (key: string) => {
      // The count goes up before the real deletion and down after it, so most holds the highest
      // number running at once. Starting all three together would give 3.
      inFlight += 1;
      most = Math.max(most, inFlight);
      await boxes.callHistory.delete(key);
      inFlight -= 1;
    },
  } as RecordBox<CallHistoryRecord>;
  await purgeOldCallHistory(counting, clock);
  expect(most).toBe(1);
  // Without this a purge that skipped some of the keys could still pass the check above.
  expect(await boxes.callHistory.count()).toBe(0);
});

describe('clearing at logout', () => {
  it('clearReadReceipts and clearCallHistory empty their own box only', async () => {
    await boxes.readReceipts.put('r', receiptAt(now));
    await boxes.callHistory.put('c', callAt(now));
    await boxes.drafts.put('d', JSON.stringify({ ts: now }));

    await clearReadReceipts(boxes.readReceipts);
    expect(await boxes.readReceipts.count()).toBe(0);
    // Checked between the two clears, since after the second one an emptied call box would no
    // longer show which of them did it.
    expect(await boxes.callHistory.count()).toBe(1);

    await clearCallHistory(boxes.callHistory);
    expect(await boxes.callHistory.count()).toBe(0);
    expect(await boxes.drafts.count()).toBe(1);
  });
});

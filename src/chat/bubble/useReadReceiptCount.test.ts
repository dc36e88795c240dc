/*
 * Checks how often the receipt counts touch the box and when. Each test opens a fresh in-memory
 * database whose reads are counted, then follows message ids as rows would. Counts are kept per
 * box, so a new box also means an empty cache.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openAppBoxes } from '../../core/boxes/AppBoxes';
import type { ReadReceiptRecord } from '../../core/boxes/records/ReadReceiptRecord';
import { IndexedDbRecordBoxStore } from '../../platform/boxes/IndexedDbRecordBoxStore';
import type { RecordBox } from '../../platform/boxes/RecordBox';
import { receiptCountsOf } from './useReadReceiptCount';

/**
 * The reader list stays empty, so a count other than 0 can only come from readCount.
 */
const record = (uid: string, readCount: number): ReadReceiptRecord => ({
  messageUId: uid,
  readerIds: [],
  updatedAt: 1,
  readCount,
});

/** The app's receipts box in memory, counting its reads. */
async function countingBox(): Promise<{ box: RecordBox<ReadReceiptRecord>; reads: () => number }> {
  const box = (await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory()))).readReceipts;
  let reads = 0;
  // The original method is kept and bound before it is replaced; calling box.get inside the
  // replacement would recurse without end.
  const get = box.get.bind(box);
  box.get = (key) => {
    reads++;
    return get(key);
  };
  return { box, reads: () => reads };
}

/**
 * Resolves with the first count and unfollows. The listener uses stop, so this relies on follow
 * never calling it before returning.
 */
const nextCount = (follow: (listener: (n: number) => void) => () => void): Promise<number> =>
  new Promise((resolve) => {
    const stop = follow((n) => {
      stop();
      resolve(n);
    });
  });

describe('the receipt counts the bubbles show', () => {
  it('reads a message once, follows later receipts from the box, and knows the count when the row comes back', async () => {
    const { box, reads } = await countingBox();
    // Stored before the counts start watching the box, so the 3 can only come from a read.
    await box.put('U1', record('U1', 3));
    const counts = receiptCountsOf(box);
    expect(await nextCount((l) => counts.follow('U1', l))).toBe(3);
    // The count is already cached, so this follow starts no read and waits for the write of 5 to
    // arrive through the watch.
    const later = nextCount((l) => counts.follow('U1', l));
    await box.put('U1', record('U1', 5));
    expect(await later).toBe(5);
    // Drawn again after scrolling away: the count is known at once, and the box is not read again.
    const stop = counts.follow('U1', () => {});
    expect(counts.known('U1')).toBe(5);
    stop();
    expect(reads()).toBe(1);
    // A deletion reaches the watch without a record, which counts as 0.
    await box.delete('U1');
    expect(counts.known('U1')).toBe(0);
  });

  it('reads the rows drawn together after the draw, and nothing for a row scrolled past before then', async () => {
    const { box, reads } = await countingBox();
    await box.put('U2', record('U2', 2));
    await box.put('U3', record('U3', 4));
    const counts = receiptCountsOf(box);
    const shown = Promise.all([nextCount((l) => counts.follow('U2', l)), nextCount((l) => counts.follow('U3', l))]);
    // Followed and dropped in one go: U4 is queued but has no listener when the reads start, so it
    // is skipped.
    counts.follow('U4', () => {})();
    // Still 0 because the queued reads wait for a later task.
    expect(reads()).toBe(0);
    expect(await shown).toEqual([2, 4]);
    expect(reads()).toBe(2);
    // Drawn again, the row gone before its read asks the box then.
    expect(await nextCount((l) => counts.follow('U4', l))).toBe(0);
    expect(reads()).toBe(3);
  });
});

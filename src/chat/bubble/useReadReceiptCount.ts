import { useContext, useEffect, useState } from 'react';
import { ServicesContext } from '../../core/services/ServicesContext';
import type { ReadReceiptRecord } from '../../core/boxes/records/ReadReceiptRecord';
import type { RecordBox } from '../../platform/boxes/RecordBox';
import { debugLog } from '../../platform/log/debugLog';
import { inNextTask } from '../../core/scheduling/nextTask';

/** A stored receipt's count: its read count when the IM service gave one, else its readers; 0 without a record. */
export function readReceiptCountOf(record: ReadReceiptRecord | undefined): number {
  if (record === undefined) return 0;
  return typeof record.readCount === 'number' ? record.readCount : record.readerIds.length;
}

/**
 * The receipt counts the bubbles show, per box: each UId is read from the box once, then followed
 * through the box's own writes, so scrolling back to a row or a republished chat reads nothing again.
 */
class ReceiptCounts {
  private readonly counts = new Map<string, number>();
  private readonly reading = new Set<string>();
  private readonly listeners = new Map<string, Set<(count: number) => void>>();
  private readonly waiting: string[] = [];
  private cancelReads: (() => void) | null = null;

  constructor(private readonly box: RecordBox<ReadReceiptRecord>) {
    box.watch(({ key, value }) => this.update(key, readReceiptCountOf(value)));
  }

  known(uid: string): number {
    return this.counts.get(uid) ?? 0;
  }

  follow(uid: string, listener: (count: number) => void): () => void {
    let set = this.listeners.get(uid);
    if (!set) this.listeners.set(uid, (set = new Set()));
    set.add(listener);
    if (!this.counts.has(uid) && !this.reading.has(uid)) {
      this.reading.add(uid);
      this.waiting.push(uid);
      // Rows drawn together (a jump shows a view of them at once) start their reads in a task after the draw,
      // not in the frame that draws them; the count comes from the box later in any case.
      this.cancelReads ??= inNextTask(() => this.readWaiting());
    }
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(uid);
    };
  }

  private readWaiting(): void {
    this.cancelReads = null;
    for (const uid of this.waiting.splice(0)) {
      // A row scrolled past before its read started needs none; drawn again, it asks anew.
      if (!this.listeners.has(uid)) {
        this.reading.delete(uid);
        continue;
      }
      void this.box.get(uid).then(
        (record) => {
          this.reading.delete(uid);
          // A write that came meanwhile is newer than this read.
          if (!this.counts.has(uid)) this.update(uid, readReceiptCountOf(record));
        },
        (error: unknown) => {
          debugLog(`read receipt count not read: ${String(error)}`);
          this.reading.delete(uid);
        },
      );
    }
  }

  private update(uid: string, count: number): void {
    this.counts.set(uid, count);
    for (const listener of [...(this.listeners.get(uid) ?? [])]) listener(count);
  }
}

const countsByBox = new WeakMap<RecordBox<ReadReceiptRecord>, ReceiptCounts>();

/** The one set of counts of a box, made on first use. */
export function receiptCountsOf(box: RecordBox<ReadReceiptRecord>): Pick<ReceiptCounts, 'known' | 'follow'> {
  let counts = countsByBox.get(box);
  if (!counts) countsByBox.set(box, (counts = new ReceiptCounts(box)));
  return counts;
}

/**
 * The read receipts of an own sent message, kept up to date by the box's writes (the receipt handlers
 * store each one there). Received messages and messages without a UId read none.
 */
export function useReadReceiptCount(messageUId: string, enabled: boolean): number {
  const on = enabled && messageUId !== '';
  // Without the services (tests of the page may draw it without) there are no counts.
  const box = useContext(ServicesContext)?.recordBoxes.readReceipts;
  const counts = box ? receiptCountsOf(box) : null;
  const [count, setCount] = useState(() => (on ? (counts?.known(messageUId) ?? 0) : 0));
  useEffect(() => {
    if (!on || !counts) return undefined;
    setCount(counts.known(messageUId));
    return counts.follow(messageUId, setCount);
  }, [messageUId, on, counts]);
  return on ? count : 0;
}

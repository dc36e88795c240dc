import { useEffect, useState } from 'react';
import { appBoxes } from '../../core/boxes/appBoxesInstance';
import type { ReadReceiptRecord } from '../../core/boxes/records/ReadReceiptRecord';
import { sessionController } from '../../im/sessionControllerInstance';

/** A stored receipt's count: its read count when the IM service gave one, else its readers; 0 without a record. */
export function readReceiptCountOf(record: ReadReceiptRecord | undefined): number {
  if (record === undefined) return 0;
  return typeof record.readCount === 'number' ? record.readCount : record.readerIds.length;
}

/**
 * The read receipts of an own sent message, read again whenever the open chat republishes (the receipt
 * handlers republish it after each upsert). Received messages and messages without a UId read none.
 */
export function useReadReceiptCount(messageUId: string, enabled: boolean): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!enabled || messageUId === '') return undefined;
    let live = true;
    const read = (): void => {
      let box;
      try {
        box = appBoxes().readReceipts;
      } catch {
        return;
      }
      void box.get(messageUId).then(
        (record) => {
          if (live) setCount(readReceiptCountOf(record));
        },
        () => {},
      );
    };
    read();
    const stop = sessionController().openChat.subscribe(read);
    return () => {
      live = false;
      stop();
    };
  }, [messageUId, enabled]);
  return count;
}

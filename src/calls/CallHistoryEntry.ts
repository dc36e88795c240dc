import type { CallRecord } from '../im/CallRecord';

/** One row of the call history, named as the page shows it. */
export interface CallHistoryEntry {
  /** The row's box key (the message UId when it has one). */
  readonly key: string;
  readonly peerId: string;
  readonly name: string;
  readonly avatar: string;
  readonly record: CallRecord;
  /** ms since the epoch. */
  readonly timestamp: number;
}

/** The read state of one sent message, kept in the "readReceipts" box under its message UId. */
export interface ReadReceiptRecord {
  readonly messageUId: string;
  readonly readerIds: readonly string[];
  /** ms since the epoch; records older than 7 days are purged at start-up. */
  readonly updatedAt: number;
  /** As reported by the IM service. */
  readonly readCount?: number | null;
  /** The IM service's count of receivers, reported together with `readCount`. */
  readonly totalCount?: number | null;
}

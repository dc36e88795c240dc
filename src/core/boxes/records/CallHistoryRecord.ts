/** One call of the call history, kept in the "callHistory" box under its own `key`. */
export interface CallHistoryRecord {
  /** The IM message UId of the call record, or empty. */
  readonly key: string;
  readonly peerId: string;
  /** "video" or "voice". */
  readonly media: string;
  /** Seconds. */
  readonly duration: number;
  /** "canceled", "completed", "missed" or "rejected". */
  readonly status: string;
  readonly callerUserId: string;
  /** ms since the epoch; records older than 90 days are purged at start-up. */
  readonly timestamp: number;
  /** Name and avatar of the peer at the time the record was stored. */
  readonly peerName: string;
  readonly peerAvatar: string;
}

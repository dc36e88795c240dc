/** A "remind me later" on one message, kept in "messageReminders" under the user's reminder key. */
export interface MessageReminder {
  /** Id of the scheduled local notification; 0 for rows first seen from the server. */
  readonly notificationId: number;
  readonly targetId: string;
  /** "private", "group" or "ultragroup". */
  readonly convType: string;
  readonly chatName: string;
  readonly chatAvatar: string;
  readonly imMsgUId: string;
  readonly preview: string;
  readonly senderName: string;
  /** ms since the epoch. */
  readonly remindAt: number;
  readonly createdAt: number;
  readonly notified?: boolean | null;
  readonly msgTimestamp?: number | null;
  /** Null counts as true. */
  readonly synced?: boolean | null;
  readonly remark?: string | null;
  /** The reminder has fired when this is at least 1. */
  readonly firedAt?: number | null;
}

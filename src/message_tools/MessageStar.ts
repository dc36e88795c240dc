/** A starred message, kept in "messageStars" under the user id, "::" and the message UId. */
export interface MessageStar {
  readonly imMsgUId: string;
  readonly targetId: string;
  readonly convType: string;
  readonly chatName: string;
  readonly chatAvatar: string;
  readonly preview: string;
  readonly senderName: string;
  /** Sent time of the message, ms. */
  readonly msgTimestamp: number;
  /** When the star was set, ms. */
  readonly createdAt: number;
  /** Null counts as true. */
  readonly synced?: boolean | null;
}

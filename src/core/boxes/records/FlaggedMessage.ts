/** What a starred message and a to-do both keep of their message, in their field order. */
export interface FlaggedMessage {
  readonly imMsgUId: string;
  readonly targetId: string;
  readonly convType: string;
  readonly chatName: string;
  readonly chatAvatar: string;
  readonly preview: string;
  readonly senderName: string;
  /** Sent time of the message, ms. */
  readonly msgTimestamp: number;
  /** When the flag was set, ms. */
  readonly createdAt: number;
}

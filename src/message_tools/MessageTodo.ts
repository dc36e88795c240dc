/** A message marked as a to-do, kept in "messageTodos" under the user id, "::" and the message UId. */
export interface MessageTodo {
  readonly imMsgUId: string;
  readonly targetId: string;
  readonly convType: string;
  readonly chatName: string;
  readonly chatAvatar: string;
  readonly preview: string;
  readonly senderName: string;
  /** Sent time of the message, ms. */
  readonly msgTimestamp: number;
  /** When the to-do was set, ms. */
  readonly createdAt: number;
  /** The user's note. */
  readonly remark: string;
  /** Null counts as true. */
  readonly synced?: boolean | null;
}

import type { FlaggedMessage } from './FlaggedMessage';

/** A message marked as a to-do, kept in "messageTodos" under the user id, "::" and the message UId. */
export interface MessageTodo extends FlaggedMessage {
  /** The user's note. */
  readonly remark: string;
  /** Null counts as true. */
  readonly synced?: boolean | null;
}

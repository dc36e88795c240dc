import type { FlaggedMessage } from './FlaggedMessage';

/** A starred message, kept in "messageStars" under the user id, "::" and the message UId. */
export interface MessageStar extends FlaggedMessage {
  /** Null counts as true. */
  readonly synced?: boolean | null;
}

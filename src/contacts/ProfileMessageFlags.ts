import type { ReadonlyStore } from '../core/store/ReadonlyStore';

/** One kind of flagged message (stars, to-dos) as a profile counts it for the private chat with its user. */
export interface ProfileFlagCount {
  /** The signed-in user's flagged UIds: each change is a cue to count again. */
  readonly flags: ReadonlyStore<ReadonlySet<string>>;
  /** How many of them belong to the private chat with a user. */
  count(userId: string): Promise<number>;
}

/** The message tools' stars and to-dos as a user's profile shows them; the app hands them to the page. */
export interface ProfileMessageFlags {
  readonly stars: ProfileFlagCount;
  readonly todos: ProfileFlagCount;
  /** Brings the private chat's stars and every to-do up to date with the server. */
  sync(userId: string): void;
}

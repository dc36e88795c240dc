import type { ProfileFlagCount } from '../contacts/ProfileMessageFlags';
import type { ConversationType } from '../core/models/ConversationType';

/** The message tools' stars and to-dos as a group's information page counts them; the app hands them to the page. */
export interface GroupMessageFlags {
  /** Counted by the group's id. */
  readonly stars: ProfileFlagCount;
  readonly todos: ProfileFlagCount;
  /** Brings the group's stars and every to-do up to date with the server, without waiting. */
  sync(groupId: string, kind: ConversationType): void;
}

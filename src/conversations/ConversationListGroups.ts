import type { Group } from '../core/models/Group';
import type { GroupsEvent } from '../people/GroupsEvent';
import type { GroupsState } from '../people/GroupsState';

/** What the chats tab reads of a group. */
export type ListedGroup = Pick<Group, 'groupId' | 'groupSn' | 'groupName' | 'groupAvatar' | 'groupMsgFilter' | 'kind'>;

/** The groups store as the chats tab uses it: it asks for my groups and answers invitations. */
export interface ListGroupsStore {
  add(event: Extract<GroupsEvent, { type: 'MyGroupsRequested' | 'GroupActionRequested' }>): void;
  listen(listener: (state: GroupsState) => void): () => void;
}

/** The group's filter words that are texts. */
export function groupFilterWords(group: ListedGroup | undefined): readonly string[] {
  if (!group) return [];
  return group.groupMsgFilter.filter((w): w is string => typeof w === 'string' && w !== '');
}

import type { ConversationType } from '../core/models/ConversationType';

/**
 * What the chats tab reads of a group: the groups store's group record has
 * these fields (and more), so the store's own lists pass as they are.
 */
export interface ListedGroup {
  readonly groupId: string;
  readonly groupSn: number;
  readonly groupName: string;
  readonly groupAvatar: string;
  /** Words starred out of the group's message texts; elements that are not texts are ignored. */
  readonly groupMsgFilter: readonly unknown[];
  readonly kind: ConversationType;
}

/** The events the chats tab sends to the groups store. */
export type ListGroupsEvent =
  | { readonly type: 'MyGroupsRequested'; readonly useCache: boolean; readonly mineOnly: boolean }
  | {
      readonly type: 'GroupActionRequested';
      readonly groupId: string;
      readonly action: 'acceptGroup' | 'refuseGroup';
      readonly kind: ConversationType;
    };

/** The states of the groups store that the chats tab follows; it ignores the others. */
export type ListGroupsState =
  | { readonly type: 'MyGroupsLoaded'; readonly mine: readonly ListedGroup[]; readonly invited: readonly ListedGroup[] }
  | { readonly type: 'GroupActionRunning' }
  | { readonly type: 'GroupActionSucceeded'; readonly action: string; readonly groupId: string }
  | { readonly type: 'GroupActionFailed' };

/** The groups store as the chats tab uses it. */
export interface ListGroupsStore {
  add(event: ListGroupsEvent): void;
  listen(listener: (state: ListGroupsState) => void): () => void;
}

/** The group's filter words that are texts. */
export function groupFilterWords(group: ListedGroup | undefined): readonly string[] {
  if (!group) return [];
  return group.groupMsgFilter.filter((w): w is string => typeof w === 'string' && w !== '');
}

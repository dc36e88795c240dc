/*
 * Defines, as types alone, the union of states the groups store hands its listeners. The type
 * field tells the members apart, and checking it narrows a state to the fields that member
 * carries. Apart from the lone promotion ping, every family has a running, a success and a failure
 * form.
 */
import type { GroupMember } from '../core/models/GroupMember';
import type { Group } from '../core/models/Group';
import type { GroupActionType } from './GroupActionType';

/**
 * What the groups store publishes. Detail and member states carry their
 * group's id, so a page acts only on its own group's; a failure's message of
 * an action the session ran is the failure text, shown as is.
 */
export type GroupsState =
  | { readonly type: 'MyGroupsLoading' }
  | {
      /**
       * The three lists arrive together, so a listener can replace all of them from one state.
       */
      readonly type: 'MyGroupsLoaded';
      readonly mine: readonly Group[];
      readonly applied: readonly Group[];
      readonly invited: readonly Group[];
    }
  | { readonly type: 'MyGroupsFailed'; readonly message: string }
  | { readonly type: 'GroupDetailLoading'; readonly groupId: string }
  | {
      readonly type: 'GroupDetailLoaded';
      /**
       * No separate groupId here, unlike the loading and failed forms: a page compares the id
       * inside this group.
       */
      readonly group: Group;
      /**
       * Can be null whatever isMember says, so check it before reading it.
       */
      readonly me: GroupMember | null;
      readonly isMember: boolean;
      readonly members: readonly GroupMember[];
      readonly total: number;
      readonly hasPinned: boolean;
    }
  | { readonly type: 'GroupDetailFailed'; readonly groupId: string; readonly message: string }
  | { readonly type: 'GroupMembersLoading'; readonly groupId: string }
  | {
      readonly type: 'GroupMembersLoaded';
      readonly groupId: string;
      readonly members: readonly GroupMember[];
      /**
       * The request's page and keyword are not echoed, so this flag alone tells a listener whether
       * to ask for more.
       */
      readonly reachedEnd: boolean;
    }
  | { readonly type: 'GroupMembersFailed'; readonly groupId: string; readonly message: string }
  | { readonly type: 'GroupCreating' }
  | { readonly type: 'GroupCreated'; readonly group: Group }
  | { readonly type: 'GroupCreateFailed'; readonly message: string }
  | { readonly type: 'MutualGroupsLoading' }
  | { readonly type: 'MutualGroupsLoaded'; readonly groups: readonly Group[] }
  | { readonly type: 'MutualGroupsFailed'; readonly message: string }
  | { readonly type: 'GroupSearchLoading' }
  | { readonly type: 'GroupSearchFound'; readonly group: Group | null }
  | { readonly type: 'GroupSearchFailed' }
  | { readonly type: 'GroupActionRunning'; readonly action: GroupActionType }
  | {
      /**
       * Fields that are optional in GroupActionRequest are required here, so the store has to
       * supply a value even for those an action does not use.
       */
      readonly type: 'GroupActionSucceeded';
      readonly message: string;
      readonly action: GroupActionType;
      readonly groupId: string;
      readonly targetUserId: string;
      readonly remark: string;
      readonly silent: number;
      readonly groupName: string;
      readonly groupNotice: string;
      readonly member: GroupMember | null;
    }
  | { readonly type: 'GroupActionFailed'; readonly message: string; readonly action: GroupActionType; readonly groupId: string }
  | { readonly type: 'GroupPromotionPing'; readonly groupId: string };

import type { ConversationType } from '../core/models/ConversationType';
import type { GroupMember } from '../core/models/GroupMember';
import type { GroupActionType } from './GroupActionType';

/** A group action as screens send it; the fields an action does not use keep their defaults. */
export interface GroupActionRequest {
  readonly groupId: string;
  readonly action: GroupActionType;
  readonly kind: ConversationType;
  readonly nickname?: string;
  /** updateNotification: 1 notify, 0 do not disturb. */
  readonly notification?: number;
  /** The member a member action concerns. */
  readonly targetUserId?: string;
  /** addUser: the added users' names, for the join tip. */
  readonly targetNames?: string;
  readonly groupName?: string;
  readonly groupNotice?: string;
  /** silentUser, silentAll: 1 mute, 0 unmute. */
  readonly silent?: number;
  readonly remark?: string;
  /** Echoed in the success state (the add-members page passes the new member). */
  readonly member?: GroupMember | null;
  readonly noticeChanged?: boolean;
}

/** What screens ask of the groups store. */
export type GroupsEvent =
  | { readonly type: 'MyGroupsRequested'; readonly useCache: boolean; readonly mineOnly: boolean }
  | { readonly type: 'GroupDetailRequested'; readonly groupId: string }
  | { readonly type: 'GroupMembersRequested'; readonly groupId: string; readonly page: number; readonly keyword: string }
  | { readonly type: 'MutualGroupsRequested'; readonly userId: string }
  | { readonly type: 'GroupSearchRequested'; readonly groupSn: string }
  | ({ readonly type: 'GroupActionRequested' } & GroupActionRequest)
  | {
      readonly type: 'CreateGroupRequested';
      readonly name: string;
      /** 0 a normal group, 1 a super group. */
      readonly groupType: number;
      readonly intro: string;
      readonly memberIds: readonly string[];
      readonly adminIds: readonly string[];
    }
  | { readonly type: 'GroupPromotionPinged'; readonly groupId: string };

import type { GroupMemberRecord } from '../src/core/api/groupMemberSchema';
import type { GroupRecord } from '../src/core/api/groupSchema';
import type { SeedGroup } from './fixture/SeedTypes.js';
import { friendBookOf, noteOf } from './friendBook.js';
import { groupSelfNotificationsOf } from './routes/groupNotificationRoutes.js';
import type { StandInState } from './StandInState.js';
import { youthAccountOf, youthModeStateOf } from './youthModeState.js';

/** Member lists and searches come in pages of this many. */
export const groupPageSize = 20;

export const ownerCannotQuitText = '群主不能退出群组';
export const notMemberText = '您已不在该群组中';
export const notMasterText = '您没有权限进行此操作';

/** Owner and administrators: both are "master" to the app and both are listed in "groupMasterId". */
export function isGroupMaster(group: SeedGroup, userId: string): boolean {
  return group.ownerId === userId || group.adminIds.includes(userId);
}

export function isGroupMember(group: SeedGroup, userId: string): boolean {
  return group.memberIds.includes(userId);
}

/** The caller's open application to the group, if any: 0 pending, 2 refused. */
export function applicationStatusOf(group: SeedGroup, userId: string): 0 | 2 | undefined {
  return group.applications?.find((a) => a.userId === userId)?.status;
}

/** A youth-mode account without the guardian's stranger permission joins no group of strangers. */
export function strangersBlocked(state: StandInState, userId: string): boolean {
  const youth = youthAccountOf(youthModeStateOf(state), state, userId);
  return youth.enabled && !youth.permStrangerAdd;
}

/**
 * The group as the viewer sees it: its own properties and the viewer's relation to it. A non-member
 * gets what the join page shows (number, name, picture, notice, silence, join policy, kind); the
 * administrators, the filter words and the introduction stay with the members.
 */
export function groupJson(group: SeedGroup, viewerId: string): GroupRecord {
  const member = isGroupMember(group, viewerId);
  const applied = applicationStatusOf(group, viewerId);
  return {
    groupId: group.id,
    groupSn: group.groupSn ?? 0,
    groupName: group.name,
    groupAvatar: group.avatar,
    groupNotice: group.notice ?? '',
    groupIntro: member ? (group.intro ?? '') : '',
    groupMasterId: member ? [group.ownerId, ...group.adminIds.filter((id) => id !== group.ownerId)] : [],
    groupSilent: group.silent === true ? 1 : 0,
    groupJoin: group.groupJoin ?? 0,
    groupMsgFilter: member ? [...(group.filterWords ?? [])] : [],
    groupUserSilent: member && (group.silencedIds ?? []).includes(viewerId) ? 1 : 0,
    groupUserCategory: member ? (isGroupMaster(group, viewerId) ? 'master' : 'member') : '',
    groupUserApplyStatus: member ? 1 : (applied ?? 0),
    groupType: group.groupType === 1 ? 1 : 0,
    groupPromote: 0,
  };
}

/**
 * One member as the viewer sees it: the viewer's own note on a friend, the group's nickname and, for the
 * group's owner and administrators only, the remark they keep on the member.
 */
export function groupMemberJson(state: StandInState, group: SeedGroup, viewerId: string, userId: string): GroupMemberRecord {
  const account = state.accounts.get(userId);
  const notification = groupSelfNotificationsOf(state).get(`${userId}:${group.id}`);
  return {
    userId,
    userAvatar: account?.avatar ?? '',
    userNickname: account?.nickname ?? '',
    userAccount: account?.account ?? '',
    friendNote: state.areFriends(viewerId, userId) ? noteOf(friendBookOf(state), viewerId, userId) : '',
    groupUserNick: group.nicknames?.[userId] ?? '',
    groupUserSilent: (group.silencedIds ?? []).includes(userId) ? 1 : 0,
    groupUserCategory: isGroupMaster(group, userId) ? 'master' : 'member',
    groupUserNotification: notification ?? 1,
    groupUserRemark: isGroupMaster(group, viewerId) ? (group.remarks?.[userId] ?? '') : '',
  };
}

/** Page `page` (from 1) of a list; a page before the first reads as the first. */
export function pageOf<T>(items: readonly T[], page: unknown): T[] {
  const n = typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : 1;
  return items.slice((n - 1) * groupPageSize, n * groupPageSize);
}

/** The id and number of a new group follow the highest ones. */
export function nextGroupIdentity(state: StandInState): { id: string; groupSn: number } {
  const groups = [...state.groups.values()];
  const id = Math.max(20000, ...groups.map((g) => Number(g.id)).filter(Number.isInteger)) + 1;
  const groupSn = Math.max(880000, ...groups.map((g) => g.groupSn ?? 0)) + 1;
  return { id: String(id), groupSn };
}

/** Makes a user a member: applications and invitations of that user end. */
export function admitToGroup(group: SeedGroup, userId: string): void {
  if (!group.memberIds.includes(userId)) group.memberIds.push(userId);
  group.applications = (group.applications ?? []).filter((a) => a.userId !== userId);
  group.invitedIds = (group.invitedIds ?? []).filter((id) => id !== userId);
}

/** Takes a user out of a group with every role and mark the group kept of them. */
export function dropFromGroup(group: SeedGroup, userId: string): void {
  group.memberIds = group.memberIds.filter((id) => id !== userId);
  group.adminIds = group.adminIds.filter((id) => id !== userId);
  group.silencedIds = (group.silencedIds ?? []).filter((id) => id !== userId);
  if (group.nicknames) delete group.nicknames[userId];
  if (group.remarks) delete group.remarks[userId];
}

/** The fields the app's command handlers read of a group. */
export function groupCommandData(group: SeedGroup): Record<string, string> {
  return {
    group_id: group.id,
    group_name: group.name,
    group_avatar: group.avatar,
    group_type: group.groupType === 1 ? '1' : '0',
  };
}

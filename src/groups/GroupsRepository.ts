import * as v from 'valibot';
import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient, ApiReply } from '../core/http/ApiClient';
import { GroupMember, groupMembersFromJsonList } from '../core/models/GroupMember';
import { Failure } from '../core/result/Failure';
import { Err, Ok, type Result } from '../core/result/Result';
import { isPlainObject, textForm } from '../core/result/textForm';
import { Friend } from '../core/models/Friend';
import { debugLog } from '../platform/log/debugLog';
import { dedupeMembers } from './dedupeMembers';
import { type Group, groupFromJson } from '../core/models/Group';
import type { GroupMemberPage } from './GroupMemberPage';
import { PinnedGroupMessage } from './PinnedGroupMessage';
import { GroupMemberPageSchema } from './api/groupMemberPageSchema';
import { GroupNicknameSchema } from './api/groupNicknameSchema';

export const groupsPaths = {
  selfGroupList: '/group/self-group-list',
  selfGroupOnApply: '/group/self-group-on-apply',
  selfGroupInvited: '/group/self-group-invited',
  infoDetail: '/group/info-detail',
  userList: '/group/user-list',
  searchUser: '/group/search-user',
  remarkSearch: '/group/user-remark/search',
  userActiveList: '/group/user-active-list',
  search: '/group/search',
  mutualList: '/group/mutual-list',
  nicknameUpdate: '/group/self-group-nickname-update',
  userProfile: '/group/user-profile',
  yetJoinFriendList: '/group/yet-join-friend-list',
  selfGroupJoin: '/group/self-group-join',
  selfGroupQuit: '/group/self-group-quit',
  selfGroupAccept: '/group/self-group-accept',
  selfGroupRefuse: '/group/self-group-refuse',
} as const;

/** Applied to every group read from a list, the mutual groups and a detail reply. */
export type GroupPostProcessor = (group: Group) => Group;
/** Run before every member page; its outcome is not used. */
export type BeforeMembersHook = () => Promise<unknown>;

type Json = Record<string, unknown>;

/** A copy with string keys only, so a record's own fields are all that is read. */
function ownFields(item: Json): Json {
  return Object.fromEntries(Object.entries(item));
}

function readMember(data: unknown): GroupMember {
  if (!isPlainObject(data)) throw new TypeError('member data is not a map');
  return GroupMember.fromJson(ownFields(data));
}

/** null: the server did not accept the request; otherwise its pins (possibly none). */
function readPinList(body: unknown): PinnedGroupMessage[] | null {
  if (!isPlainObject(body) || body.status !== 1) return null;
  if (!Array.isArray(body.data)) return [];
  // A wrongly typed pin is skipped (and logged); the others still show.
  const pins: PinnedGroupMessage[] = [];
  for (const item of body.data as unknown[]) {
    try {
      pins.push(PinnedGroupMessage.fromJson(item));
    } catch (error) {
      debugLog(`fetchPinnedGroupMessages: pin skipped: ${String(error)}`);
    }
  }
  return pins;
}

/** The reply's "msg" as text; "" when there is none. */
export function replyMsg(body: unknown): string {
  if (!isPlainObject(body) || body.msg === undefined || body.msg === null) return '';
  return textForm(body.msg);
}

/** A raw reply judged by its "status": 1 is the reply, anything else fails with its "msg" or the default text. */
export function acceptedReply(result: Result<unknown>, defaultErrorText: string): Result<Json> {
  if (!result.isOk) return Err(result.failure);
  const body = result.value;
  if (!isPlainObject(body) || body.status !== 1)
    return Err(Failure.business(isPlainObject(body) ? body.msg : undefined, defaultErrorText));
  return Ok(body);
}

const identity: GroupPostProcessor = (group) => group;

/**
 * The REST reads of groups and their members, and the user's own nickname in
 * a group. Nothing is cached here.
 */
export class GroupsRepository {
  constructor(
    readonly apiClient: ApiClient,
    readonly groupPostProcessor: GroupPostProcessor = identity,
    readonly beforeMembersHook: BeforeMembersHook = () => Promise.resolve(),
  ) {}

  private groupList = (body: unknown): Group[] => {
    if (!isPlainObject(body) || body.status !== 1 || !Array.isArray(body.data)) return [];
    const groups: Group[] = [];
    for (const item of body.data) if (isPlainObject(item)) groups.push(this.groupPostProcessor(groupFromJson(ownFields(item))));
    return groups;
  };

  /** My groups; with `applied` those I applied to; with `invited` (which wins) those I am invited to. */
  fetchMyGroups({ applied = false, invited = false }: { applied?: boolean; invited?: boolean } = {}): Promise<Result<Group[]>> {
    const path = invited ? groupsPaths.selfGroupInvited : applied ? groupsPaths.selfGroupOnApply : groupsPaths.selfGroupList;
    return this.apiClient.postRaw(apiUrl(path), '无法加载群组列表', this.groupList, { data: {} });
  }

  fetchGroupDetail(groupId: string): Promise<Result<Group>> {
    return this.apiClient.post(
      apiUrl(groupsPaths.infoDetail),
      '无法加载群组详情',
      (data) => {
        if (!isPlainObject(data)) throw new TypeError('info-detail data is not a map');
        const group = groupFromJson(ownFields(data));
        // A detail without the asked group's id is no detail of it: the page waiting for it would wait for good.
        if (group.groupId !== groupId) throw new TypeError('info-detail data is not the asked group');
        return this.groupPostProcessor(group);
      },
      { data: { groupId } },
    );
  }

  /** The signed-in user's own member record of the group: nickname, mute, role, notification, remark. */
  fetchMyMembership(groupId: string): Promise<Result<GroupMember>> {
    return this.apiClient.post(apiUrl(apiPaths.groupSelfGroupInfo), '无法加载群组详情', readMember, { data: { groupId } });
  }

  /**
   * One page (from 1) of a group's members. With a keyword, the name and the
   * remark searches run at once and their members merge, one per user; the
   * page fails only when both fail. Without one, a refused page is a failure
   * with the server's text, so a list can tell it from its end.
   */
  async fetchMembers(groupId: string, page: number, keyword = ''): Promise<Result<GroupMemberPage>> {
    try {
      await this.beforeMembersHook();
    } catch (error) {
      debugLog(`fetchMembers: before-members hook failed: ${String(error)}`);
    }
    const body = { groupId, page };
    const defaultErrorText = '无法加载群成员';
    if (keyword === '') {
      const result = acceptedReply(
        await this.apiClient.postRaw(apiUrl(groupsPaths.userList), defaultErrorText, (b) => b, { data: body }),
        defaultErrorText,
      );
      if (!result.isOk) return Err(result.failure);
      try {
        const page = v.parse(GroupMemberPageSchema, result.value);
        return Ok({ total: Math.trunc(page.total), members: dedupeMembers(groupMembersFromJsonList(page.data)) });
      } catch (error) {
        debugLog(`fetchMembers: unreadable reply: ${String(error)}`);
        return Err(Failure.business(undefined, defaultErrorText));
      }
    }
    const search = async (path: string, extra: Json): Promise<Result<GroupMember[]>> => {
      const result = acceptedReply(
        await this.apiClient.postRaw(apiUrl(path), defaultErrorText, (b) => b, { data: { ...body, ...extra } }),
        defaultErrorText,
      );
      return result.isOk ? Ok(groupMembersFromJsonList(result.value.data)) : Err(result.failure);
    };
    const [byName, byRemark] = await Promise.all([
      search(groupsPaths.searchUser, { name: keyword }),
      search(groupsPaths.remarkSearch, { keyword }),
    ]);
    if (!byName.isOk && !byRemark.isOk) return Err(byName.failure);
    return Ok({
      total: 0,
      members: dedupeMembers([...(byName.isOk ? byName.value : []), ...(byRemark.isOk ? byRemark.value : [])]),
    });
  }

  fetchActiveMembers(groupId: string): Promise<Result<GroupMember[]>> {
    return this.apiClient.post(apiUrl(groupsPaths.userActiveList), '无法加载群成员', (data) => groupMembersFromJsonList(data), {
      data: { groupId },
    });
  }

  /** The group of that number; none when the server knows no such group. Not post-processed. */
  searchGroup(groupSn: string): Promise<Result<Group | null>> {
    return this.apiClient.post(
      apiUrl(groupsPaths.search),
      '无法查找群组',
      (data) => (isPlainObject(data) ? groupFromJson(ownFields(data)) : null),
      {
        data: { groupSn },
      },
    );
  }

  fetchMutualGroups(userId: string): Promise<Result<Group[]>> {
    return this.apiClient.postRaw(apiUrl(groupsPaths.mutualList), '无法加载共同群组', this.groupList, { data: { userId } });
  }

  /** My nickname in the group; the success value is the nickname the server accepted. */
  async updateMyNickname(groupId: string, nickname: string): Promise<Result<string>> {
    const defaultErrorText = '昵称更新失败';
    const result = acceptedReply(
      await this.apiClient.postRaw(apiUrl(groupsPaths.nicknameUpdate), defaultErrorText, (b) => b, {
        data: { groupId, groupUserNickname: nickname },
      }),
      defaultErrorText,
    );
    if (!result.isOk) return Err(result.failure);
    // A reply without the kept nickname keeps the one sent.
    const accepted = v.safeParse(GroupNicknameSchema, result.value.data);
    return Ok(accepted.success ? accepted.output.groupUserNickname : nickname);
  }

  fetchMemberProfile(groupId: string, targetUserId: string): Promise<Result<GroupMember | null>> {
    return this.apiClient.post(
      apiUrl(groupsPaths.userProfile),
      '无法加载用户',
      (data) => (isPlainObject(data) ? GroupMember.fromJson(ownFields(data)) : null),
      {
        data: { groupId, targetUserId },
      },
    );
  }

  /** My friends not in the group yet, letter after letter in the server's order. */
  fetchInvitableFriends(groupId: string): Promise<Result<Friend[]>> {
    return this.apiClient.post(
      apiUrl(groupsPaths.yetJoinFriendList),
      '无法加载好友列表',
      (data) => {
        if (!isPlainObject(data)) return [];
        const friends: Friend[] = [];
        for (const value of Object.values(data)) {
          if (!Array.isArray(value)) continue;
          for (const item of value) if (isPlainObject(item)) friends.push(Friend.fromJson(ownFields(item)));
        }
        return friends;
      },
      { data: { groupId } },
    );
  }

  /** Joining, quitting, accepting or refusing: the reply as it came, judged by the caller. */
  postMembership(path: string, groupId: string): Promise<Result<ApiReply>> {
    return this.apiClient.postForReply(apiUrl(path), '请求失败', { data: { groupId } });
  }

  /** The user's own notifications of a group on (1) or off (0); the caller judges the reply. */
  updateSelfNotification(groupId: string, notification: 1 | 0): Promise<Result<ApiReply>> {
    return this.apiClient.postForReply(apiUrl(apiPaths.groupSelfGroupNotificationUpdate), '通知更新失败', {
      data: { groupId, groupSelfNotification: notification },
    });
  }

  /** Pins a message for the group (JSON fields of a text pin, a multipart form of a picture pin); the reply as it came, judged by the caller. */
  createPin(fields: Record<string, string> | FormData): Promise<Result<ApiReply>> {
    return this.apiClient.postForReply(apiUrl(apiPaths.groupPinTopMsgCreate), '置顶更新失败', { data: fields });
  }

  /** Removes a pin; the reply as it came, judged by the caller. */
  deletePin(groupId: string, ptId: string): Promise<Result<ApiReply>> {
    return this.apiClient.postForReply(apiUrl(apiPaths.groupPinTopMsgDelete), '取消置顶失败', { data: { groupId, ptId } });
  }

  /** The group's pinned messages in the server's order; null when the server refused. */
  fetchPinnedMessages(groupId: string): Promise<Result<PinnedGroupMessage[] | null>> {
    return this.apiClient.postRaw(apiUrl(apiPaths.groupPinTopMsgList), '', readPinList, { data: { groupId } });
  }
}

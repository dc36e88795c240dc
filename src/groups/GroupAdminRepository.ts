import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { ConversationType } from '../core/models/ConversationType';
import { Ok, Err, type Result } from '../core/result/Result';
import { isPlainObject } from '../core/result/textForm';
import { Failure } from '../core/result/Failure';
import type { CustomEventMessage } from '../im/postCustomEventMessage';
import { membersAddedSuffix, noticeChangedEventText } from '../im/isSystemEventMessage';
import { debugLog } from '../platform/log/debugLog';
import { type Group, groupFromJson } from '../core/models/Group';
import { acceptedReply, replyMsg } from './GroupsRepository';

/** Puts a local event message into a group conversation after a change; "" when sent, else the text to show. */
export type GroupEventTip = (tip: CustomEventMessage) => Promise<string>;

export const groupAdminPaths = {
  adminAdd: '/group/admin-add',
  adminRemove: '/group/admin-remove',
  remarkUpdate: '/group/user-remark/update',
  infoUpdate: '/group/info-update',
  userAdd: '/group/user-add',
  userRemove: '/group/user-remove',
  userDelete: '/group/user-delete',
  userSilent: '/group/user-silent',
  create: '/group/create',
} as const;

/** What an info update changes: name and notice together, or the all-members mute. */
export type GroupInfoChange = 'nameAndNotice' | 'silentAll';
/** Add takes a user in; remove takes a member out; delete removes them for good, so they cannot be added back. */
export type GroupMembershipChange = 'add' | 'remove' | 'delete';

const membershipPaths: Readonly<Record<GroupMembershipChange, string>> = {
  add: groupAdminPaths.userAdd,
  remove: groupAdminPaths.userRemove,
  delete: groupAdminPaths.userDelete,
};

export interface GroupInfoUpdate {
  readonly change: GroupInfoChange;
  readonly kind: ConversationType;
  readonly groupId: string;
  readonly groupName?: string;
  readonly groupNotice?: string;
  readonly groupSilent?: number;
  /** The notice page sets it; request and tip are the same either way. */
  readonly noticeChanged?: boolean;
}

export interface GroupMembershipUpdate {
  readonly change: GroupMembershipChange;
  readonly kind: ConversationType;
  readonly groupId: string;
  readonly groupName: string;
  readonly groupUserId: string;
  /** The added users' names, for the join tip. */
  readonly targetNames: string;
}

export interface GroupCreation {
  readonly adminIds: readonly string[];
  readonly intro: string;
  readonly name: string;
  /** 0 a normal group, 1 a super group (an ultragroup). */
  readonly groupType: number;
  readonly memberIds: readonly string[];
}

/**
 * The REST requests of group administration. Every change is judged by the
 * reply's "status": a refused change fails with the server's text, and only
 * an accepted one tells the group through `postGroupTip` (not awaited).
 */
export class GroupAdminRepository {
  constructor(
    readonly apiClient: ApiClient,
    readonly postGroupTip: GroupEventTip,
  ) {}

  /** A plain signed post for small group calls: the reply object itself, an empty one when it is not an object. */
  post(path: string, body: Record<string, unknown>, defaultErrorText: string): Promise<Result<Record<string, unknown>>> {
    return this.apiClient.postRaw(apiUrl(path), defaultErrorText, (reply) => (isPlainObject(reply) ? reply : {}), { data: body });
  }

  private async change(path: string, body: Record<string, unknown>, defaultErrorText: string): Promise<Result<string>> {
    const result = acceptedReply(
      await this.apiClient.postRaw(apiUrl(path), defaultErrorText, (reply) => reply, { data: body }),
      defaultErrorText,
    );
    return result.isOk ? Ok(replyMsg(result.value)) : Err(result.failure);
  }

  private tip(groupId: string, text: string, kind: ConversationType, groupName: string): void {
    void this.postGroupTip({ targetId: groupId, text, type: kind, targetName: groupName }).then(
      (error) => {
        if (error !== '') debugLog(`postGroupTip: ${error}`);
      },
      (error: unknown) => debugLog(`postGroupTip Error: ${String(error)}`),
    );
  }

  setAdmin(groupId: string, set: boolean, groupUserId: string): Promise<Result<string>> {
    return this.change(
      set ? groupAdminPaths.adminAdd : groupAdminPaths.adminRemove,
      { groupId, groupUserId },
      set ? '任命管理员失败' : '移除管理员失败',
    );
  }

  /** A refused remark fails with the operation's own text, whatever the server says. */
  async updateMemberRemark(groupId: string, remark: string, groupUserId: string): Promise<Result<string>> {
    const result = await this.change(groupAdminPaths.remarkUpdate, { groupId, groupUserId, remark }, '备注更新失败');
    return result.isOk ? result : Err(Failure.of(result.failure.code, '备注更新失败', result.failure.status));
  }

  async updateGroupInfo(update: GroupInfoUpdate): Promise<Result<string>> {
    const { change, kind, groupId } = update;
    const body =
      change === 'nameAndNotice'
        ? { groupId, groupName: update.groupName ?? '', groupNotice: update.groupNotice ?? '' }
        : { groupId, groupSilent: update.groupSilent ?? 0 };
    const result = await this.change(groupAdminPaths.infoUpdate, body, '信息更新失败');
    if (result.isOk && change === 'nameAndNotice') this.tip(groupId, noticeChangedEventText, kind, update.groupName ?? '');
    return result;
  }

  async changeMembership(update: GroupMembershipUpdate): Promise<Result<string>> {
    const { change, kind, groupId, groupName, groupUserId, targetNames } = update;
    const result = await this.change(membershipPaths[change], { groupId, groupUserId }, '请求失败');
    if (result.isOk && change === 'add') this.tip(groupId, `${targetNames}${membersAddedSuffix}`, kind, groupName);
    return result;
  }

  setMemberSilent(groupId: string, silent: number, groupUserId: string): Promise<Result<string>> {
    return this.change(groupAdminPaths.userSilent, { groupId, groupUserId, groupUserSilent: silent }, '禁言失败');
  }

  /** The new group, owned by the creator; a reply without a kind takes the requested one. */
  createGroup({ adminIds, intro, name, groupType, memberIds }: GroupCreation): Promise<Result<Group>> {
    return this.apiClient.post(
      apiUrl(groupAdminPaths.create),
      '建群失败',
      (data) => {
        const json = data === null || data === undefined ? {} : data;
        if (!isPlainObject(json)) throw new TypeError('create data is not a map');
        const fields: Record<string, unknown> = Object.fromEntries(Object.entries(json));
        if (fields.groupType === undefined || fields.groupType === null) fields.groupType = groupType;
        return groupFromJson(fields);
      },
      {
        data: {
          groupName: name,
          groupType,
          groupAvatar: '',
          groupIntro: intro,
          memberIds: [...memberIds],
          adminIds: [...adminIds],
        },
      },
    );
  }
}

import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient, ApiReply } from '../core/http/ApiClient';
import { GroupMember } from '../core/models/GroupMember';
import type { Result } from '../core/result/Result';
import { isPlainObject } from '../core/result/textForm';
import { PinnedGroupMessage } from './PinnedGroupMessage';

/** null: the server did not accept the request; otherwise its pins (possibly none). */
function readPinList(body: unknown): PinnedGroupMessage[] | null {
  if (!isPlainObject(body) || body.status !== 1) return null;
  return Array.isArray(body.data) ? body.data.map((item) => PinnedGroupMessage.fromJson(item)) : [];
}

function readMember(data: unknown): GroupMember {
  if (!isPlainObject(data)) throw new TypeError('self-group-info data is not a map');
  return GroupMember.fromJson(data);
}

/** The REST requests of groups and their members. */
export class GroupsRepository {
  constructor(readonly client: ApiClient) {}

  /** The signed-in user's own member record of the group: nickname, mute, role, notification, remark. */
  fetchMyMembership(groupId: string): Promise<Result<GroupMember>> {
    return this.client.post(apiUrl(apiPaths.groupSelfGroupInfo), '无法加载群组详情', readMember, { data: { groupId } });
  }

  /** The user's own notifications of a group on (1) or off (0); the caller judges the reply. */
  updateSelfNotification(groupId: string, notification: 1 | 0): Promise<Result<ApiReply>> {
    return this.client.postForReply(apiUrl(apiPaths.groupSelfGroupNotificationUpdate), '通知更新失败', {
      data: { groupId, groupSelfNotification: notification },
    });
  }

  /** The group's pinned messages in the server's order; null when the server refused. */
  fetchPinnedMessages(groupId: string): Promise<Result<PinnedGroupMessage[] | null>> {
    return this.client.postRaw(apiUrl(apiPaths.groupPinTopMsgList), '', readPinList, { data: { groupId } });
  }
}

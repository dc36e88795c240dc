import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { GroupMember } from '../core/models/GroupMember';
import type { Result } from '../core/result/Result';
import { isPlainObject } from '../core/result/textForm';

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
}

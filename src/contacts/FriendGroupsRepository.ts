/*
 * Sends the server requests for friend groups and turns their answers into results. Reads go
 * through one helper together with a decoder that checks the data's shape, commands through
 * another that yields a text on success. Each request also names the message to use when it fails.
 * No state is held besides the client, so calls do not depend on one another.
 */
import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { isPlainObject } from '../core/result/textForm';
import { FriendGroup } from '../core/models/FriendGroup';
import { runCommand, runRead } from './runCommand';

export const friendGroupPaths = {
  list: '/friend/group/list',
  info: '/friend/group/info',
  create: '/friend/group/create',
  update: '/friend/group/update',
  delete: '/friend/group/delete',
  friendAdd: '/friend/group/friend-add',
  friendRemove: '/friend/group/friend-remove',
} as const;

/**
 * Data that is not a list counts as no groups, but an entry that is not an object throws, so a
 * damaged list is not shown with rows silently missing.
 */
function groupList(data: unknown): FriendGroup[] {
  if (!Array.isArray(data)) return [];
  return data.map((item) => {
    if (!isPlainObject(item)) throw new TypeError('a friend group entry is not an object');
    return FriendGroup.fromJson(item);
  });
}

/**
 * Unlike the list, a single group has no sensible empty form, so data of another shape throws.
 */
function oneGroup(data: unknown): FriendGroup {
  if (!isPlainObject(data)) throw new TypeError('the friend group data is not an object');
  return FriendGroup.fromJson(data);
}

/** The REST requests of friend groups; nothing is cached, every load asks the server. */
export class FriendGroupsRepository {
  constructor(readonly apiClient: ApiClient) {}

  /** In the server's order; the app never sorts them. */
  fetchFriendGroups(): Promise<Result<FriendGroup[]>> {
    return runRead(this.apiClient, apiUrl(friendGroupPaths.list), '无法加载好友分组列表', groupList);
  }

  fetchFriendGroup(fgId: string): Promise<Result<FriendGroup>> {
    return runRead(this.apiClient, apiUrl(friendGroupPaths.info), '无法加载分组好友列表', oneGroup, { fgId });
  }

  createFriendGroup(title: string, remark: string): Promise<Result<string>> {
    return runCommand(this.apiClient, apiUrl(friendGroupPaths.create), '无法添加好友分组', { fgTitle: title, fgRemark: remark });
  }

  /**
   * Title, remark and order are sent together even if one changed, so the caller must pass the
   * current value of the others.
   */
  updateFriendGroup(fgId: string, title: string, remark: string, order: number): Promise<Result<string>> {
    return runCommand(this.apiClient, apiUrl(friendGroupPaths.update), '无法更新好友分组', {
      fgId,
      fgTitle: title,
      fgRemark: remark,
      fgOrder: order,
    });
  }

  deleteFriendGroup(fgId: string): Promise<Result<string>> {
    return runCommand(this.apiClient, apiUrl(friendGroupPaths.delete), '无法更新好友分组', { fgId });
  }

  setFriendInGroup(fgId: string, add: boolean, friendId: string): Promise<Result<string>> {
    // Adding and removing send the same two ids; the path alone decides which happens. Group '3',
    // friend 'u1' and add = false go to the friend-remove path.
    const path = add ? friendGroupPaths.friendAdd : friendGroupPaths.friendRemove;
    return runCommand(this.apiClient, apiUrl(path), '无法更新分组好友', { fgId, fgFriendId: friendId });
  }
}

import * as v from 'valibot';
import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient, ReplyParser } from '../core/http/ApiClient';
import { Ok, type Result } from '../core/result/Result';
import { isPlainObject } from '../core/result/textForm';
import { debugLog } from '../platform/log/debugLog';
import { Friend } from '../core/models/Friend';
import { FriendInvitationSchema } from './api/friendInvitationSchema';
import { parseFriendsByLetter } from './parseFriendsByLetter';
import { runCommand, runRead } from './runCommand';

/** Posts the tip of an accepted request into the new friend's private chat; its outcome is not awaited. */
export type FriendAcceptedCallback = (friendId: string, name: string, avatar: string) => Promise<unknown>;
/** Drops the private conversation of a removed friend; its outcome is not awaited. */
export type FriendRemovedCallback = (friendId: string) => Promise<unknown>;

export const friendsPaths = {
  listByAbc: '/friend/list-by-abc',
  noteUpdate: '/friend/note/update',
  request: '/friend/request',
  remove: '/friend/remove',
  refuse: '/friend/refuse',
  accept: '/friend/accept',
  searchSelf: '/friend/search-self',
  search: '/friend/search',
  profileById: '/user/profile-by-id',
  requestList: '/friend/request-list',
  apply: '/friend/apply',
  invitation: '/friend/invitation',
} as const;

function userList(data: unknown): Friend[] {
  if (!Array.isArray(data)) return [];
  return data.map((item) => {
    if (!isPlainObject(item)) throw new TypeError('a user list entry is not an object');
    return Friend.fromJson(item);
  });
}

/** The asked user's card; a card without that user's id is no answer to the question. */
function theUser(userId: string): ReplyParser<Friend> {
  return (data) => {
    if (!isPlainObject(data)) throw new TypeError('the user data is not an object');
    const user = Friend.fromJson(data);
    if (user.userId !== userId) throw new TypeError('the user data is not the asked user');
    return user;
  };
}

function userOrNone(data: unknown): Friend | null {
  return isPlainObject(data) ? Friend.fromJson(data) : null;
}

function invitationCount(data: unknown): number {
  if (!isPlainObject(data)) return 0;
  const read = v.safeParse(FriendInvitationSchema, data);
  if (!read.success) throw new TypeError('"invitation" is not an integer');
  return read.output.invitation;
}

/** Starts a callback and forgets it: its outcome never changes the command's. */
function startDetached(name: string, run: () => Promise<unknown>): void {
  run().catch((error: unknown) => debugLog(`${name} Error: ${String(error)}`));
}

/**
 * The one way to the server about friends, and the holder of the one
 * long-lived friend list, which chat and call checks and member names read
 * without a request.
 */
export class FriendsRepository {
  /** None until the first successful list load, and again after logout. */
  cachedFriends: Friend[] | null = null;
  accountById: Map<string, string> | null = null;

  constructor(
    readonly apiClient: ApiClient,
    readonly onFriendAccepted: FriendAcceptedCallback,
    readonly onFriendRemoved: FriendRemovedCallback,
  ) {}

  /** The friend list; with `useCache` a loaded, non-empty cache answers without a request. */
  async fetchFriends(useCache: boolean): Promise<Result<Friend[]>> {
    if (useCache && this.cachedFriends !== null && this.cachedFriends.length > 0) return Ok(this.cachedFriends);
    const result = await runRead(this.apiClient, apiUrl(friendsPaths.listByAbc), '无法加载好友列表', parseFriendsByLetter);
    if (result.isOk) {
      // The last successful load wins the cache.
      this.cachedFriends = result.value;
      this.accountById = new Map(result.value.map((f) => [f.userId, f.userAccount]));
    }
    return result;
  }

  async updateNote(friendId: string, note: string): Promise<Result<string>> {
    const result = await runCommand(this.apiClient, apiUrl(friendsPaths.noteUpdate), '设置备注失败', {
      friendId,
      friendNote: note,
    });
    if (result.isOk) {
      for (const friend of this.cachedFriends ?? []) {
        if (friend.userId !== friendId) continue;
        friend.userFriendNote = note;
        friend.relationNote = note;
      }
    }
    return result;
  }

  /**
   * A friend request. A card that says the user befriends at once gets the
   * accepted tip, but only once the server's profile confirms the friendship:
   * the card may be older than the user's setting.
   */
  async sendRequest(target: Friend | null, friendId: string): Promise<Result<string>> {
    const result = await runCommand(this.apiClient, apiUrl(friendsPaths.request), '无法添加用户', { friendId });
    if (result.isOk && target !== null && target.addFriendCheck === 0) {
      startDetached('sendRequest', async () => {
        const profile = await this.fetchUserProfile(friendId);
        if (!profile.isOk || profile.value.relationStatus !== 1) return;
        await this.onFriendAccepted(friendId, target.userNickname, target.userAvatar);
      });
    }
    return result;
  }

  /** Ends the friendship; the cache keeps the friend until the next uncached load. */
  async removeFriend(friendId: string): Promise<Result<string>> {
    const result = await runCommand(this.apiClient, apiUrl(friendsPaths.remove), '无法删除好友', { friendId });
    if (result.isOk) startDetached('removeFriend', () => this.onFriendRemoved(friendId));
    return result;
  }

  refuseRequest(friendId: string): Promise<Result<string>> {
    return runCommand(this.apiClient, apiUrl(friendsPaths.refuse), '拒绝好友请求失败', { friendId });
  }

  async acceptRequest(friendId: string, name: string): Promise<Result<string>> {
    const result = await runCommand(this.apiClient, apiUrl(friendsPaths.accept), '接受好友请求失败', { friendId });
    if (result.isOk) startDetached('acceptRequest', () => this.onFriendAccepted(friendId, name, ''));
    return result;
  }

  /** Matches among the signed-in user's friends. */
  searchFriends(keyword: string): Promise<Result<Friend[]>> {
    return runRead(this.apiClient, apiUrl(friendsPaths.searchSelf), '找不到好友', userList, { searchKey: keyword });
  }

  /** The one user with that account or phone, or none. */
  searchUser(keyword: string): Promise<Result<Friend | null>> {
    return runRead(this.apiClient, apiUrl(friendsPaths.search), '找不到用户', userOrNone, { searchKey: keyword });
  }

  fetchUserProfile(userId: string): Promise<Result<Friend>> {
    return runRead(this.apiClient, apiUrl(friendsPaths.profileById), '无法加载用户', theUser(userId), { targetUserId: userId });
  }

  /** Users the signed-in user asked. */
  fetchSentRequests(): Promise<Result<Friend[]>> {
    return runRead(this.apiClient, apiUrl(friendsPaths.requestList), '无法加载申请好友列表', userList);
  }

  /** Users asking the signed-in user. */
  fetchReceivedRequests(): Promise<Result<Friend[]>> {
    return runRead(this.apiClient, apiUrl(friendsPaths.apply), '无法加载好友申请列表', userList);
  }

  /** The number of pending requests to the signed-in user. */
  fetchInvitationCount(): Promise<Result<number>> {
    return runRead(this.apiClient, apiUrl(friendsPaths.invitation), '无法加载好友邀请', invitationCount);
  }

  /** A friend list is loaded and holds someone: an empty list is no cache. */
  hasCache(): boolean {
    return this.cachedFriends !== null && this.cachedFriends.length > 0;
  }

  findCachedFriend(userId: string): Friend | null {
    return this.cachedFriends?.find((f) => f.userId === userId) ?? null;
  }

  accountOf(userId: string): string {
    return this.accountById?.get(userId) ?? '';
  }

  /** Logout: the next user's first load goes to the server. */
  clearCache(): void {
    this.cachedFriends = null;
    this.accountById = null;
  }
}

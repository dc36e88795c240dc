import type { Friend } from '../core/models/Friend';
import type { Result } from '../core/result/Result';

/**
 * The friends repository as the session reaches it: the friend list, a
 * user's card and the cached list. The contacts feature implements it;
 * start-up sets it on the session.
 */
export interface FriendsPort {
  /** The friend list, from the cache when allowed and one is loaded. */
  fetchFriends(useCache: boolean): Promise<Result<Friend[]>>;
  fetchUserProfile(userId: string): Promise<Result<Friend>>;
  /** A friend list is loaded and holds someone: an empty list is no cache. */
  hasCache(): boolean;
  findCachedFriend(userId: string): Friend | null;
  /** Logout: the next user's first load goes to the server. */
  clearCache(): void;
}

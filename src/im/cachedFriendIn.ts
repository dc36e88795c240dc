import type { Friend } from '../core/models/Friend';
import type { FriendsPort } from './FriendsPort';

/** The cached friend of that id, and whether a friend list is loaded at all: no friend in a loaded list is a stranger. */
export function cachedFriendIn(
  friends: FriendsPort | undefined,
  userId: string,
): { readonly friend: Friend | null; readonly loaded: boolean } {
  if (!friends?.hasCache()) return { friend: null, loaded: false };
  return { friend: friends.findCachedFriend(userId), loaded: true };
}

import type { Friend } from '../core/models/Friend';
import { resultValueOrThrow } from '../core/result/resultValueOrThrow';
import type { FriendsPort } from './FriendsPort';
import type { FriendProfiles } from './imServices';

/** The cached friend of that id, and whether a friend list is loaded at all: no friend in a loaded list is a stranger. */
export function cachedFriendIn(
  friends: FriendsPort | undefined,
  userId: string,
): { readonly friend: Friend | null; readonly loaded: boolean } {
  if (!friends?.hasCache()) return { friend: null, loaded: false };
  return { friend: friends.findCachedFriend(userId), loaded: true };
}

/** The friend list and user cards over the friends repository; a failed load throws its text. */
export function friendProfilesOf(friends: FriendsPort): FriendProfiles {
  return {
    loadFriends: async (useCache) => resultValueOrThrow(await friends.fetchFriends(useCache)),
    loadUserProfile: async (userId) => resultValueOrThrow(await friends.fetchUserProfile(userId)),
    lookupCachedFriend: (userId) => cachedFriendIn(friends, userId),
  };
}

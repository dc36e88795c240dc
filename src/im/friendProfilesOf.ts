import { resultValueOrThrow } from '../core/result/resultValueOrThrow';
import { cachedFriendIn } from './cachedFriendIn';
import type { FriendsPort } from './FriendsPort';
import type { FriendProfiles } from './imServices';

/** The friend list and user cards over the friends repository; a failed load throws its text. */
export function friendProfilesOf(friends: FriendsPort): FriendProfiles {
  return {
    loadFriends: async (useCache) => resultValueOrThrow(await friends.fetchFriends(useCache)),
    loadUserProfile: async (userId) => resultValueOrThrow(await friends.fetchUserProfile(userId)),
    lookupCachedFriend: (userId) => cachedFriendIn(friends, userId),
  };
}

import { friendDisplayName } from '../core/models/Friend';
import type { MemberNameSource } from '../people/memberDisplayName';
import type { FriendProfiles } from '../im/imServices';

/** The names the group pages know besides a member's own: mine, and the cached friends list's. */
export function groupMemberNames(friends: Pick<FriendProfiles, 'lookupCachedFriend'>, myId: string): MemberNameSource {
  return {
    myUserId: myId,
    friendDisplayName: (userId) => {
      const { friend } = friends.lookupCachedFriend(userId);
      return friend ? friendDisplayName(friend) : '';
    },
  };
}

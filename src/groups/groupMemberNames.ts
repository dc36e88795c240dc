import { friendDisplayName } from '../core/models/Friend';
import type { MemberNameSource } from '../people/memberDisplayName';
import { sessionController } from '../im/sessionControllerInstance';

/** The names the group pages know besides a member's own: mine, and the cached friends list's. */
export function groupMemberNames(myId: string): MemberNameSource {
  return {
    myUserId: myId,
    friendDisplayName: (userId) => {
      const { friend } = sessionController().lookupCachedFriend(userId);
      return friend ? friendDisplayName(friend) : '';
    },
  };
}

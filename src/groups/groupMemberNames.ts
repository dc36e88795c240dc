import type { GroupMember } from '../core/models/GroupMember';
import { friendDisplayName } from '../contacts/Friend';
import {
  memberDisplayName as displayName,
  memberFallbackName as fallbackName,
  type MemberNameSource,
} from '../chat/mentions/memberDisplayName';
import { sessionController } from '../im/sessionControllerInstance';

/** The names the group pages know besides a member's own: mine, and the cached friends list's. */
function namesFor(myId: string): MemberNameSource {
  return {
    myUserId: myId,
    friendDisplayName: (userId) => {
      const { friend } = sessionController().lookupCachedFriend(userId);
      return friend ? friendDisplayName(friend) : '';
    },
  };
}

/** A member's second name: the account, else what the cached friends list calls them. */
export function memberFallbackName(member: GroupMember): string {
  return fallbackName(member, namesFor(''));
}

/** A member as group lists name them: remark, group nickname, nickname; my own entry says so. */
export function memberDisplayName(member: GroupMember, myId: string): string {
  return displayName(member, namesFor(myId));
}

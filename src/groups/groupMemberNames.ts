import type { GroupMember } from '../core/models/GroupMember';
import { friendDisplayName } from '../contacts/Friend';
import { sessionController } from '../im/sessionControllerInstance';

/** A member's second name: the account, else what the cached friends list calls them. */
export function memberFallbackName(member: GroupMember): string {
  if (member.account !== '') return member.account;
  const { friend } = sessionController().lookupCachedFriend(member.userId);
  return friend ? friendDisplayName(friend) : '';
}

/** A member as group lists name them: remark, group nickname, nickname; my own entry says so. */
export function memberDisplayName(member: GroupMember, myId: string): string {
  const name =
    [member.groupUserRemark, member.groupUserNick, member.nickname].find((n) => n !== '') ?? memberFallbackName(member);
  return member.userId === myId ? `${name}（你）` : name;
}

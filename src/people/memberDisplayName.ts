import type { GroupMember } from '../core/models/GroupMember';

/** Who is looking, and the names the friends list keeps: what naming a member needs besides the member. */
export interface MemberNameSource {
  readonly myUserId: string;
  /** The friends list's display name of that user; empty when the user is not a cached friend. */
  friendDisplayName(userId: string): string;
}

/** A member's last-resort name: the account, else the friend name kept for that id, else nothing. */
export function memberFallbackName(member: GroupMember, names: MemberNameSource): string {
  if (member.account !== '') return member.account;
  return names.friendDisplayName(member.userId);
}

/** Group remark, group nickname, nickname, then the fallback; the signed-in user gets "（你）" unless told not to. */
export function memberDisplayName(member: GroupMember, names: MemberNameSource, { markSelf = true } = {}): string {
  const name = member.groupUserRemark || member.groupUserNick || member.nickname || memberFallbackName(member, names);
  if (name !== '' && markSelf && member.userId !== '' && member.userId === names.myUserId) return `${name}（你）`;
  return name;
}

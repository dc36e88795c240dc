import type { GroupMember } from '../core/models/GroupMember';

/** One entry per user: the first occurrence's position, the last occurrence's record. */
export function dedupeMembers(members: readonly GroupMember[]): GroupMember[] {
  const byUser = new Map<string, GroupMember>();
  for (const member of members) byUser.set(member.userId, member);
  return [...byUser.values()];
}

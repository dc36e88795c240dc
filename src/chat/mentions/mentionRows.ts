import { GroupMember } from '../../core/models/GroupMember';
import { memberFallbackName, type MemberNameSource } from './memberDisplayName';

/** The pseudo-member "All": choosing it mentions everybody (the send pipeline reads the id "all"). */
export const allMentionMember = new GroupMember({ userId: 'all', nickname: 'All', groupUserNick: 'All' });

function matches(member: GroupMember, q: string, names: MemberNameSource): boolean {
  if (q === '') return true;
  if (
    member.nickname.toLowerCase().includes(q) ||
    member.groupUserNick.toLowerCase().includes(q) ||
    member.groupUserRemark.toLowerCase().includes(q)
  )
    return true;
  const fallback = memberFallbackName(member, names);
  return fallback !== '' && fallback.toLowerCase().includes(q);
}

/**
 * The suggestion rows for a query: "All" first when allowed and the query is
 * part of "all", the known members that match in their order, then the
 * server's results not listed yet.
 */
export function mentionRows(
  query: string,
  members: readonly GroupMember[],
  searchResults: readonly GroupMember[],
  allowAll: boolean,
  names: MemberNameSource,
): GroupMember[] {
  const q = query.toLowerCase();
  const rows: GroupMember[] = [];
  const listed = new Set<string>();
  if (allowAll && 'all'.includes(q)) {
    rows.push(allMentionMember);
    listed.add(allMentionMember.userId);
  }
  for (const member of members) {
    if (!matches(member, q, names)) continue;
    rows.push(member);
    listed.add(member.userId);
  }
  for (const member of searchResults) {
    if (listed.has(member.userId)) continue;
    rows.push(member);
    listed.add(member.userId);
  }
  return rows;
}

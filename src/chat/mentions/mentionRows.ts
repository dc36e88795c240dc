import { GroupMember } from '../../core/models/GroupMember';
import { memberFallbackName, type MemberNameSource } from '../../people/memberDisplayName';

/** The pseudo-member "All": choosing it mentions everybody (the send pipeline reads the id "all"). */
export const allMentionMember = new GroupMember({ userId: 'all', nickname: 'All', groupUserNick: 'All' });

/** A member's three names in lower case, made once per member: every keystroke filters the whole group again. */
const lowerNames = new WeakMap<GroupMember, string>();

function namesOf(member: GroupMember): string {
  let joined = lowerNames.get(member);
  if (joined === undefined) {
    // A line break cannot be typed into a query, so no match spans two names.
    joined = `${member.nickname}\n${member.groupUserNick}\n${member.groupUserRemark}`.toLowerCase();
    lowerNames.set(member, joined);
  }
  return joined;
}

const lowerAccounts = new WeakMap<GroupMember, string>();

function accountOf(member: GroupMember): string {
  let account = lowerAccounts.get(member);
  if (account === undefined) {
    account = member.account.toLowerCase();
    lowerAccounts.set(member, account);
  }
  return account;
}

function matches(member: GroupMember, q: string, names: MemberNameSource): boolean {
  if (q === '') return true;
  if (namesOf(member).includes(q)) return true;
  // The account is the fallback whenever there is one; only members without it ask the friends list.
  const fallback = member.account !== '' ? accountOf(member) : memberFallbackName(member, names).toLowerCase();
  return fallback !== '' && fallback.includes(q);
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

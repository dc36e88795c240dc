import { friendRemark, type Friend } from '../core/models/Friend';

/** How a user row is named: a title and, when it says more, a subtitle. */
export interface ContactNames {
  readonly title: string;
  readonly subtitle: string | null;
}

/** "叶帆ID: " and the account, unless the account is empty or already is the shown name. */
export function accountIdLabel(account: string, name: string): string | null {
  return account !== '' && account !== name ? `叶帆ID: ${account}` : null;
}

/**
 * Names from candidates in order of preference (remarks, then the nickname):
 * the first non-empty one is the title, the second joins the account line in
 * the subtitle; with none, the account itself is the title.
 */
export function contactNames(candidates: readonly string[], account: string): ContactNames {
  const names = candidates.filter((name) => name !== '');
  const title = names[0] ?? account;
  const parts: string[] = [];
  if (names.length >= 2) parts.push(names[1]!);
  const label = accountIdLabel(account, title);
  if (label !== null) parts.push(label);
  return { title, subtitle: parts.length > 0 ? parts.join(' · ') : null };
}

/** A friend row of the contacts tab: remark, then nickname. */
export function friendRowNames(friend: Friend): ContactNames {
  return contactNames([friendRemark(friend), friend.userNickname], friend.userAccount);
}

/** The local search of the contacts tab: lower-cased, as typed; the relation's note is not searched. */
export function contactMatches(friend: Friend, query: string): boolean {
  const q = query.toLowerCase();
  return [friend.userNickname, friend.userFriendNote, friend.userAccount].some((field) => field.toLowerCase().includes(q));
}

import type { GroupMember } from '../core/models/GroupMember';
import { matchMentionName } from '../core/text/buildMentionLinkSpans';
import { userDisplayName } from './userDisplayName';

/** Display name → user id of the mentioned users with a name; a later user of the same name wins. */
export function momentMentionMap(users: readonly GroupMember[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const user of users) {
    const name = userDisplayName(user);
    if (name !== '') map.set(name, user.userId);
  }
  return map;
}

/**
 * The mentioned users the text does not write: a name counts as written when
 * it is the longest mentioned name right after one of the text's "@".
 */
export function unwrittenMentions(text: string, users: readonly GroupMember[]): GroupMember[] {
  const names = [...momentMentionMap(users).keys()];
  const written = new Set<string>();
  for (let i = text.indexOf('@'); i >= 0; i = text.indexOf('@', i + 1)) {
    const name = matchMentionName(text, i, names);
    if (name !== null) written.add(name);
  }
  return users.filter((user) => {
    const name = userDisplayName(user);
    return name !== '' && !written.has(name);
  });
}

/** The one line under the text for the unwritten mentions: "@name" each, joined by single spaces. */
export function unwrittenMentionsLine(users: readonly GroupMember[]): string {
  return users.map((user) => `@${userDisplayName(user)}`).join(' ');
}

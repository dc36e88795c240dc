import { firstNonEmpty } from '../core/models/firstNonEmpty';

/** A user as a mention names them (a `GroupMember` is one). */
interface Mentionable {
  readonly userId: string;
  readonly nickname?: string | undefined;
  readonly account?: string | undefined;
}

/** The name a mention writes: the nickname, else the account; "" when the user has neither. */
function mentionName(user: Mentionable): string {
  return firstNonEmpty([user.nickname ?? '', user.account ?? '']);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The composer's text after its mentioned users changed from `previous` to
 * `next`: each user dropped loses every "@name" with the one blank after it,
 * each user added is written at the end, after a space unless the text ends
 * in one or in a line break, and followed by one.
 */
export function mergeMentionsIntoText(next: readonly Mentionable[], previous: readonly Mentionable[], text: string): string {
  const nextIds = new Set(next.map((u) => u.userId));
  const previousIds = new Set(previous.map((u) => u.userId));
  let merged = text;
  for (const user of previous) {
    const name = mentionName(user);
    if (name === '' || nextIds.has(user.userId)) continue;
    merged = merged.replace(new RegExp(`@${escapeRegExp(name)}(?:[ \\t\\r\\n]|$)`, 'g'), '');
  }
  for (const user of next) {
    const name = mentionName(user);
    if (name === '' || previousIds.has(user.userId)) continue;
    const last = merged.at(-1);
    if (merged !== '' && last !== ' ' && last !== '\n') merged += ' ';
    merged += `@${name} `;
  }
  return merged;
}

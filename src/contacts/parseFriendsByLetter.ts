import { isPlainObject, textForm } from '../core/result/textForm';
import { Friend } from '../core/models/Friend';

export const friendListFormatErrorText = '好友列表数据格式错误';

/** A copy with string keys only, so an entry's own fields are all that is read. */
function friendOf(item: Record<string, unknown>): Friend {
  return Friend.fromJson(Object.fromEntries(Object.entries(item)));
}

function byUpperCase(a: string, b: string): number {
  const ua = a.toUpperCase();
  const ub = b.toUpperCase();
  if (ua !== ub) return ua < ub ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The friend list of "/friend/list-by-abc", flattened: letters in code-unit
 * order ("#" before "A"), the server's order within a letter. The server
 * sends upper-case letters; a lower-case one is read under its own key and
 * sorted as its upper-case form. Elements that are not objects are skipped;
 * an entry of the wrong types, or data that is neither a map nor a list,
 * fails the whole list.
 */
export function parseFriendsByLetter(data: unknown): Friend[] {
  const friends: Friend[] = [];
  if (isPlainObject(data)) {
    const letters = Object.keys(data).map((key) => textForm(key));
    letters.sort(byUpperCase);
    for (const letter of letters) {
      const members = data[letter];
      if (!Array.isArray(members)) continue;
      for (const item of members) if (isPlainObject(item)) friends.push(friendOf(item));
    }
    return friends;
  }
  if (Array.isArray(data)) {
    for (const element of data) {
      if (Array.isArray(element)) {
        for (const item of element) if (isPlainObject(item)) friends.push(friendOf(item));
      } else if (isPlainObject(element)) {
        friends.push(friendOf(element));
      }
    }
    return friends;
  }
  throw new TypeError(friendListFormatErrorText);
}

/*
 * Reads one friend group from decoded JSON into an object with readonly fields. The factory
 * fetches its values through small typed readers that treat an absent key and null alike and use a
 * default, while a value of the wrong type throws at once, so no half-read group is returned.
 */
import { GroupMember } from '../core/models/GroupMember';
import { isPlainObject, textForm } from '../core/result/textForm';

type Json = Readonly<Record<string, unknown>>;

/** A named set of the signed-in user's friends, kept on the server. */
export class FriendGroup {
  constructor(
    readonly fgId: string,
    readonly fgTitle: string,
    readonly fgRemark: string,
    readonly fgOrder: number,
    readonly members: readonly GroupMember[],
  ) {}

  /** Strict like the friend card: a value of the wrong type throws a TypeError. */
  static fromJson(json: Json): FriendGroup {
    const id = own(json, 'fgId');
    const list = own(json, 'fgFriendList');
    let members: GroupMember[] = [];
    // An absent or null list means a group without members; one bad entry in a present list fails
    // the whole group.
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw wrongType('fgFriendList', 'a list', list);
      members = list.map((item) => {
        if (!isPlainObject(item)) throw wrongType('fgFriendList entry', 'an object', item);
        return GroupMember.fromJson(item);
      });
    }
    // The id may arrive as a number or as text and is kept as text; without one it becomes '0'.
    return new FriendGroup(
      id === undefined || id === null ? '0' : textForm(id),
      text(json, 'fgTitle'),
      text(json, 'fgRemark'),
      integer(json, 'fgOrder'),
      members,
    );
  }
}

function own(json: Json, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function text(json: Json, key: string): string {
  const value = own(json, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

function integer(json: Json, key: string): number {
  const value = own(json, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  // Lists and null are tested first because typeof reports 'object' for both.
  const actual = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  return new TypeError(`FriendGroup "${key}" should be ${expected}, got ${actual}`);
}

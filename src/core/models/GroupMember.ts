import { debugLog } from '../../platform/log/debugLog';
import { isPlainObject, textForm } from '../result/textForm';

export interface GroupMemberFields {
  readonly userId: string;
  readonly avatar?: string;
  readonly nickname?: string;
  readonly friendNote?: string;
  readonly account?: string;
  readonly groupUserNick?: string;
  /** 1 = silenced. */
  readonly groupUserSilent?: number;
  /** "master" or "member". */
  readonly groupUserCategory?: string;
  readonly groupUserNotification?: number;
  readonly groupUserRemark?: string;
}

/**
 * A user as listed among a group's members or in a friend group. Compared by
 * identity: two readings of the same JSON are two members.
 */
export class GroupMember {
  readonly userId: string;
  readonly avatar: string;
  readonly nickname: string;
  readonly friendNote: string;
  readonly account: string;
  readonly groupUserNick: string;
  readonly groupUserSilent: number;
  readonly groupUserCategory: string;
  readonly groupUserNotification: number;
  readonly groupUserRemark: string;

  constructor(fields: GroupMemberFields) {
    this.userId = fields.userId;
    this.avatar = fields.avatar ?? '';
    this.nickname = fields.nickname ?? '';
    this.friendNote = fields.friendNote ?? '';
    this.account = fields.account ?? '';
    this.groupUserNick = fields.groupUserNick ?? '';
    this.groupUserSilent = fields.groupUserSilent ?? 0;
    this.groupUserCategory = fields.groupUserCategory ?? '';
    this.groupUserNotification = fields.groupUserNotification ?? 0;
    this.groupUserRemark = fields.groupUserRemark ?? '';
  }

  /**
   * Reads a member; of alternative keys the first with a non-null value wins.
   * Throws a TypeError when that value has the wrong type.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): GroupMember {
    const id = firstPresent(json, ['userId', 'id']);
    return new GroupMember({
      userId: id === undefined ? '0' : textForm(id.value),
      avatar: text(json, ['userAvatar', 'avatar']),
      nickname: text(json, ['userNickname', 'nickname']),
      friendNote: text(json, ['friendNote']),
      account: text(json, ['userAccount', 'account']),
      groupUserNick: text(json, ['groupUserNick']),
      groupUserSilent: integer(json, ['groupUserSilent']),
      groupUserCategory: text(json, ['groupUserCategory']),
      groupUserNotification: integer(json, ['groupUserNotification']),
      groupUserRemark: text(json, ['groupUserRemark']),
    });
  }
}

function firstPresent(
  json: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    // Own keys only: a member list must not pick up "constructor" and the like.
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (value !== null && value !== undefined) return { key, value };
  }
  return undefined;
}

function text(json: Readonly<Record<string, unknown>>, keys: readonly string[]): string {
  const found = firstPresent(json, keys);
  if (found === undefined) return '';
  if (typeof found.value !== 'string') throw wrongType(found.key, 'text', found.value);
  return found.value;
}

function integer(json: Readonly<Record<string, unknown>>, keys: readonly string[]): number {
  const found = firstPresent(json, keys);
  if (found === undefined) return 0;
  if (typeof found.value !== 'number' || !Number.isInteger(found.value)) {
    throw wrongType(found.key, 'an integer', found.value);
  }
  return found.value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? 'list' : typeof value === 'number' ? `number ${value}` : typeof value;
  return new TypeError(`GroupMember "${key}" should be ${expected}, got ${actual}`);
}

/**
 * One member from a decoded JSON item, or null (logged) when the item is not a
 * map or holds a value of the wrong type, so a list reader can skip it.
 */
export function parseGroupMember(raw: unknown): GroupMember | null {
  let json: Record<string, unknown>;
  if (isPlainObject(raw)) {
    json = raw;
  } else if (raw instanceof Map) {
    // fromEntries defines "__proto__" as a plain key instead of setting the prototype.
    json = Object.fromEntries([...raw.entries()].map(([k, v]): [string, unknown] => [textForm(k), v]));
  } else {
    debugLog(`GroupMember skipped: not a map (${raw === null ? 'null' : Array.isArray(raw) ? 'list' : typeof raw})`);
    return null;
  }
  try {
    return GroupMember.fromJson(json);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    debugLog(`GroupMember skipped: ${e.message}`);
    return null;
  }
}

/** The members of a decoded JSON list; bad items are skipped, anything but a list gives none. */
export function groupMembersFromJsonList(list: unknown): GroupMember[] {
  if (!Array.isArray(list)) {
    if (list !== null && list !== undefined) debugLog(`GroupMember list skipped: not a list (${typeof list})`);
    return [];
  }
  const members: GroupMember[] = [];
  for (const item of list) {
    const member = parseGroupMember(item);
    if (member) members.push(member);
  }
  return members;
}

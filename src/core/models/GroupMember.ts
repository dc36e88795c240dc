import * as v from 'valibot';
import { debugLog } from '../../platform/log/debugLog';
import { GroupMemberSchema, type GroupMemberRecord } from '../api/groupMemberSchema';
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
    // Own keys only: a member must not pick up "constructor" and the like.
    const read = v.safeParse(GroupMemberSchema, Object.fromEntries(Object.entries(json)));
    if (!read.success) throw new TypeError(`GroupMember ${v.summarize(read.issues)}`);
    return GroupMember.fromRecord(read.output);
  }

  /** A member from its checked wire record. */
  static fromRecord(member: GroupMemberRecord): GroupMember {
    return new GroupMember({
      userId: member.userId,
      avatar: member.userAvatar,
      nickname: member.userNickname,
      friendNote: member.friendNote,
      account: member.userAccount,
      groupUserNick: member.groupUserNick,
      groupUserSilent: member.groupUserSilent,
      groupUserCategory: member.groupUserCategory,
      groupUserNotification: member.groupUserNotification,
      groupUserRemark: member.groupUserRemark,
    });
  }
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

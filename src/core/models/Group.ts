import { ConversationType } from './ConversationType';
import { textForm } from '../result/textForm';

type Json = Readonly<Record<string, unknown>>;

/** The value of an own key, null and absent alike reading as undefined. */
function present(json: Json, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`Group "${key}" should be ${expected}`);
}

function text(json: Json, key: string): string {
  const value = present(json, key);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

function integer(json: Json, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

function list(json: Json, key: string): unknown[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  const items: readonly unknown[] = value;
  return [...items];
}

export interface GroupFields {
  readonly groupId: string;
  readonly groupSn?: number;
  readonly groupName?: string;
  readonly groupAvatar?: string;
  readonly groupNotice?: string;
  readonly groupMasterId?: readonly unknown[];
  readonly groupSilent?: number;
  readonly groupJoin?: number;
  readonly groupMsgFilter?: readonly unknown[];
  readonly groupUserSilent?: number;
  readonly groupUserCategory?: string;
  readonly groupUserApplyStatus?: number;
  readonly kind?: ConversationType;
}

/**
 * One group as the REST API describes it to the signed-in user: the group's
 * own properties and the user's relation to it. Plain readonly data: a change
 * (a new name, notice or picture, a granted application) is a new object.
 */
export interface Group {
  readonly groupId: string;
  /** The group number, "群号"; 0 when it has none. */
  readonly groupSn: number;
  readonly groupName: string;
  /** Upload path of the picture; views resolve it. */
  readonly groupAvatar: string;
  readonly groupNotice: string;
  /** The ids of the group's masters (owner and administrators); compare them in their text form. */
  readonly groupMasterId: readonly unknown[];
  /** 1: all members are muted. */
  readonly groupSilent: number;
  /** 0: by invitation only ("本群仅限邀请"); any other value: users may apply. */
  readonly groupJoin: number;
  /** Kept as received. */
  readonly groupMsgFilter: readonly unknown[];
  /** 1: the signed-in user is muted here. */
  readonly groupUserSilent: number;
  /** "master", "member", or "" when the user does not belong to the group. */
  readonly groupUserCategory: string;
  /** The user's application: 0 pending, 1 belongs to the group, 2 refused. */
  readonly groupUserApplyStatus: number;
  /** The conversation kind the group's chat runs under. */
  readonly kind: ConversationType;
}

/** A group of the given fields, the others at their defaults. */
export function groupOf(fields: GroupFields): Group {
  return {
    groupId: fields.groupId,
    groupSn: fields.groupSn ?? 0,
    groupName: fields.groupName ?? '',
    groupAvatar: fields.groupAvatar ?? '',
    groupNotice: fields.groupNotice ?? '',
    groupMasterId: fields.groupMasterId ?? [],
    groupSilent: fields.groupSilent ?? 0,
    groupJoin: fields.groupJoin ?? 0,
    groupMsgFilter: fields.groupMsgFilter ?? [],
    groupUserSilent: fields.groupUserSilent ?? 0,
    groupUserCategory: fields.groupUserCategory ?? '',
    groupUserApplyStatus: fields.groupUserApplyStatus ?? 0,
    kind: fields.kind ?? ConversationType.group,
  };
}

/**
 * Reads a group of the REST API. Strict: a key of the wrong type throws a
 * TypeError, which fails the whole reply; absent and null keys take their
 * defaults. The introduction and promotion keys are checked, not kept.
 */
export function groupFromJson(json: Json): Group {
  const id = present(json, 'groupId');
  text(json, 'groupIntro');
  integer(json, 'groupPromote');
  return groupOf({
    groupId: id === undefined ? '0' : textForm(id),
    groupSn: integer(json, 'groupSn') ?? integer(json, 'groupSN') ?? 0,
    groupName: text(json, 'groupName'),
    groupAvatar: text(json, 'groupAvatar'),
    groupNotice: text(json, 'groupNotice'),
    groupMasterId: list(json, 'groupMasterId'),
    groupSilent: integer(json, 'groupSilent') ?? 0,
    groupJoin: integer(json, 'groupJoin') ?? 0,
    groupMsgFilter: list(json, 'groupMsgFilter'),
    groupUserSilent: integer(json, 'groupUserSilent') ?? 0,
    groupUserCategory: text(json, 'groupUserCategory'),
    groupUserApplyStatus: integer(json, 'groupUserApplyStatus') ?? 0,
    kind: integer(json, 'groupType') === 1 ? ConversationType.ultragroup : ConversationType.group,
  });
}

/** Whether the signed-in user belongs to the group (as a member or a master). */
export function isMyGroup(group: Group): boolean {
  return group.groupUserCategory === 'member' || group.groupUserCategory === 'master';
}

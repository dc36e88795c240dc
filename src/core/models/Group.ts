import * as v from 'valibot';
import { GroupSchema } from '../api/groupSchema';
import { ConversationType } from './ConversationType';

type Json = Readonly<Record<string, unknown>>;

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
  // Own keys only: a group must not pick up "constructor" and the like.
  const read = v.safeParse(GroupSchema, Object.fromEntries(Object.entries(json)));
  if (!read.success) throw new TypeError(`Group ${v.summarize(read.issues)}`);
  const group = read.output;
  return groupOf({
    groupId: group.groupId,
    groupSn: group.groupSn,
    groupName: group.groupName,
    groupAvatar: group.groupAvatar,
    groupNotice: group.groupNotice,
    groupMasterId: group.groupMasterId,
    groupSilent: group.groupSilent,
    groupJoin: group.groupJoin,
    groupMsgFilter: group.groupMsgFilter,
    groupUserSilent: group.groupUserSilent,
    groupUserCategory: group.groupUserCategory,
    groupUserApplyStatus: group.groupUserApplyStatus,
    kind: group.groupType === 1 ? ConversationType.ultragroup : ConversationType.group,
  });
}

/** Whether the signed-in user belongs to the group (as a member or a master). */
export function isMyGroup(group: Group): boolean {
  return group.groupUserCategory === 'member' || group.groupUserCategory === 'master';
}

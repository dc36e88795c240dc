import * as v from 'valibot';
import { jsonMap, optionalInteger, optionalText, textOr } from './wireFields';

/** A list kept as received; absent or null is none. */
const optionalList = v.nullish(v.array(v.unknown()), []);

/** The map with "groupSN", an older name of the number, folded in where "groupSn" is absent or null; own keys only. */
function foldGroupNumber(json: Record<string, unknown>): Record<string, unknown> {
  const own = (key: string): unknown => (Object.hasOwn(json, key) ? json[key] : undefined);
  return { ...json, groupSn: own('groupSn') ?? own('groupSN') };
}

/**
 * One group as the REST API describes it to the signed-in user, in the
 * server's own field names: the group lists, a group's detail, the group
 * search, the mutual groups and a created group.
 */
export const GroupSchema = v.pipe(
  jsonMap,
  v.transform(foldGroupNumber),
  v.object({
    /** Sent as text or as a number; "0" when the reply names none. */
    groupId: textOr('0'),
    /** The group number, "群号"; 0 when it has none. */
    groupSn: optionalInteger,
    groupName: optionalText,
    groupAvatar: optionalText,
    groupNotice: optionalText,
    /** Checked, not kept. */
    groupIntro: optionalText,
    /** The ids of the owner and administrators, for members only. */
    groupMasterId: optionalList,
    groupSilent: optionalInteger,
    groupJoin: optionalInteger,
    groupMsgFilter: optionalList,
    groupUserSilent: optionalInteger,
    /** "master", "member", or "" for a user outside the group. */
    groupUserCategory: optionalText,
    groupUserApplyStatus: optionalInteger,
    /** 1: an ultra group. */
    groupType: optionalInteger,
    /** Checked, not kept. */
    groupPromote: optionalInteger,
  }),
);

export type GroupRecord = v.InferOutput<typeof GroupSchema>;

import * as v from 'valibot';
import { jsonMap } from '../../core/api/wireFields';

/** Any JSON value, absent or null allowed: read as text. */
const anyValue = v.nullish(v.unknown());
/** A JSON string; absent or null allowed. */
const stringValue = v.nullish(v.string());
/** A JSON integer; absent or null allowed. */
const integerValue = v.nullish(v.pipe(v.number(), v.integer()));

/**
 * One promotion or activity as the server lists it. The activity form's keys
 * come first; where one is absent or null the promotion form's key is read.
 * Titles and bodies must be strings, times and tag kinds integers.
 */
export const GroupEventItemSchema = v.pipe(
  jsonMap,
  v.object({
    activityId: anyValue,
    promoteId: anyValue,
    activityTitle: stringValue,
    promoteTitle: stringValue,
    activityImage: anyValue,
    promoteImage: anyValue,
    activityContent: stringValue,
    promoteContent: stringValue,
    /** Seconds since the epoch. */
    activityAddtime: integerValue,
    promoteAddtime: integerValue,
    /** Tag kind: 1 hot, 2 recommended, anything else no tag. */
    activityPromote: integerValue,
    promotePromote: integerValue,
    /** The tag's own text; empty for the default one. */
    activityPromoteLabel: anyValue,
    promotePromoteLabel: anyValue,
  }),
);

export type GroupEventItem = v.InferInput<typeof GroupEventItemSchema>;

/** The body of "/promote/list": the group, and the tag kind wanted (1 or 2) when filtered. */
export const PromoteListRequestSchema = v.object({
  groupId: v.string(),
  promotePromote: v.optional(v.pipe(v.number(), v.integer())),
});

/** The body of "/activity/list". */
export const ActivityListRequestSchema = v.object({
  groupId: v.string(),
  activityPromote: v.optional(v.pipe(v.number(), v.integer())),
});

/** The body of "/promote/info". */
export const PromoteInfoRequestSchema = v.object({ promoteId: v.string() });

/** The body of "/activity/info". */
export const ActivityInfoRequestSchema = v.object({ activityId: v.string() });

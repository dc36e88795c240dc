import * as v from 'valibot';
import { isPlainObject } from '../result/textForm';
import { anyAsText, jsonMap, optionalInteger, optionalText, textOr } from './wireFields';

const integer = v.pipe(v.number(), v.integer());

/** The caller's relation to the user: 1 friends, 0 a request pending; with the caller's note. */
const RelationSchema = v.object({
  status: v.nullish(integer),
  note: optionalText,
});

/**
 * A user card, in the server's own field names: the friend lists, a searched
 * or looked-up user, the requests and the friends a group can invite.
 */
export const FriendSchema = v.pipe(
  jsonMap,
  v.object({
    userId: anyAsText,
    /** "0" for the default friend group. */
    userGroupId: textOr('0'),
    userAvatar: optionalText,
    userAccount: optionalText,
    userNickname: optionalText,
    userSignature: optionalText,
    /** 0: befriends at once; 1: asks for approval. */
    addFriendCheck: optionalInteger,
    userFriendNote: optionalText,
    userSex: optionalText,
    userCity: optionalText,
    receiveVoiceCall: v.nullish(v.boolean(), false),
    /** None for a stranger; a relation that is no map counts as none. */
    relation: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((value) => (isPlainObject(value) ? value : null)),
        v.nullable(RelationSchema),
      ),
      null,
    ),
    /** Sent only where it matters: whether the user was in the group already. */
    hadJoinedGroup: v.nullish(integer),
    // Checked for their type only: the list order carries the letter, the rest is not shown.
    userPhone: v.nullish(v.string()),
    userQQ: v.nullish(v.string()),
    userIsDelete: v.nullish(integer),
    userRegArea: v.nullish(v.string()),
    /** The letter the server files the user under; not read. */
    azTag: v.fallback(optionalText, ''),
  }),
);

export type FriendRecord = v.InferOutput<typeof FriendSchema>;

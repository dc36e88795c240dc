import * as v from 'valibot';
import { jsonMap, optionalInteger, optionalText, textOr } from './wireFields';

/** The older field names some replies still use, by the name the schema reads. */
const fallbackKeys = {
  userId: 'id',
  userAvatar: 'avatar',
  userNickname: 'nickname',
  userAccount: 'account',
} as const;

/** The map with each field's older name folded in where the new one is absent or null; own keys only. */
function foldFallbacks(json: Record<string, unknown>): Record<string, unknown> {
  const own = (key: string): unknown => (Object.hasOwn(json, key) ? json[key] : undefined);
  const folded: Record<string, unknown> = { ...json };
  for (const [key, fallback] of Object.entries(fallbackKeys)) folded[key] = own(key) ?? own(fallback);
  return folded;
}

/**
 * A user among a group's members, in the server's own field names: the
 * member pages, the active members, a member's profile, the caller's own
 * membership ("/group/self-group-info") and the members of a friend group.
 */
export const GroupMemberSchema = v.pipe(
  jsonMap,
  v.transform(foldFallbacks),
  v.object({
    /** Sent as text or as a number; "0" when the reply names nobody. */
    userId: textOr('0'),
    userAvatar: optionalText,
    userNickname: optionalText,
    userAccount: optionalText,
    friendNote: optionalText,
    groupUserNick: optionalText,
    /** 1 = silenced. */
    groupUserSilent: optionalInteger,
    /** "master" (the owner and administrators) or "member". */
    groupUserCategory: optionalText,
    groupUserNotification: optionalInteger,
    groupUserRemark: optionalText,
  }),
);

export type GroupMemberRecord = v.InferOutput<typeof GroupMemberSchema>;

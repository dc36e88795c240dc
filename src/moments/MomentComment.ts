/*
 * Turns comment records into comments, nested replies included. The schema check happens once, in
 * fromJson, for the whole tree; fromRecord expects a record that has already passed it, which lets
 * Moment convert its checked list without parsing each comment again.
 */
import * as v from 'valibot';
import { GroupMember } from '../core/models/GroupMember';
import { MomentCommentSchema, type MomentCommentRecord } from './api/momentSchemas';
import { momentDate } from './momentDate';

/** A comment on a moment; its replies nest without a depth limit. */
export interface MomentComment {
  readonly id: string;
  readonly user: GroupMember;
  readonly replyToUserId: string;
  readonly replyToUser?: GroupMember;
  readonly content: string;
  /** Epoch ms. */
  readonly createdAt: number;
  readonly replies: readonly MomentComment[];
}

/**
 * Calls itself for the replies and ends at records whose reply list is empty. The same clock is
 * passed down, so a fallback date is read alike at every level. Without a user replied to, the key
 * is left out, not set to undefined.
 */
function fromRecord(record: MomentCommentRecord, now: () => number): MomentComment {
  return {
    id: record.id,
    user: GroupMember.fromJson(record.user),
    replyToUserId: record.replyToUserId,
    ...(record.replyToUser ? { replyToUser: GroupMember.fromJson(record.replyToUser) } : {}),
    content: record.content,
    createdAt: momentDate(record.createdAt, now),
    replies: record.replies.map((reply) => fromRecord(reply, now)),
  };
}

export const MomentComment = {
  /** Throws a TypeError when a key holds the wrong type. */
  fromJson(json: unknown, now: () => number = Date.now): MomentComment {
    const read = v.safeParse(MomentCommentSchema, json);
    if (!read.success) throw new TypeError(`MomentComment ${v.summarize(read.issues)}`);
    return fromRecord(read.output, now);
  },
  fromRecord,
};

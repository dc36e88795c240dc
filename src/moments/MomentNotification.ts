import * as v from 'valibot';
import { GroupMember } from '../core/models/GroupMember';
import { MomentNotificationSchema } from './api/momentSchemas';
import { momentDate } from './momentDate';

/** Somebody commented on, replied to or mentioned the user in a moment. */
export interface MomentNotification {
  readonly id: string;
  /** "comment" can be answered from the list. */
  readonly type: string;
  /** The phrase shown right after the actor's nickname. */
  readonly typeLabel: string;
  readonly content: string;
  readonly isRead: boolean;
  /** Epoch ms. */
  readonly createdAt: number;
  readonly fromUser: GroupMember;
  readonly momentId: number;
  readonly commentId?: number;
}

export const MomentNotification = {
  /** Throws a TypeError when a key holds the wrong type. */
  fromJson(json: unknown, now: () => number = Date.now): MomentNotification {
    const read = v.safeParse(MomentNotificationSchema, json);
    if (!read.success) throw new TypeError(`MomentNotification ${v.summarize(read.issues)}`);
    const n = read.output;
    return {
      id: n.id,
      type: n.type,
      typeLabel: n.typeLabel,
      content: n.content ?? n.moment?.content ?? '',
      isRead: n.isRead,
      createdAt: momentDate(n.createdAt, now),
      fromUser: GroupMember.fromJson(n.fromUser),
      momentId: n.moment?.id ?? 0,
      ...(n.commentId != null ? { commentId: n.commentId } : {}),
    };
  },
};

import * as v from 'valibot';
import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { Failure } from '../core/result/Failure';
import { Err, Ok, type Result } from '../core/result/Result';
import { FailureKind } from '../core/result/FailureKind';
import { isPlainObject, textForm } from '../core/result/textForm';
import { debugLog } from '../platform/log/debugLog';
import {
  MomentLikeReplySchema,
  type MomentCommentCreateRequest,
  type MomentMarkReadRequest,
  type MomentPageRequest,
} from './api/momentSchemas';
import { MomentUnreadCountSchema } from './api/momentUnreadCountSchema';
import { Moment } from './Moment';
import { MomentNotification } from './MomentNotification';

export const momentPaths = {
  list: '/moment/list',
  mine: '/my-moment',
  info: '/moment/info',
  delete: '/moment/delete',
  like: '/moment/like',
  commentCreate: '/moment/comment/create',
  commentDelete: '/moment/comment/delete',
  create: '/moment/create',
  unreadCount: '/moment/notification/unread-count',
  markRead: '/moment/notification/mark-read',
  notifications: '/moment/notification/list',
} as const;

/** Pages of the feed, "my moments" and the notifications hold this many entries. */
export const momentPageSize = 20;

/** The "unreadCount" of an unread-count reply's data; throws when it is no integer. */
export function readUnreadCount(data: unknown): number {
  const read = v.safeParse(MomentUnreadCountSchema, data);
  if (!read.success) throw new TypeError('unreadCount is not an integer');
  return read.output.unreadCount;
}

/** A command reply: "status" 1 is done, else the trimmed "msg" or the operation's text. */
function commandOutcome(body: unknown, defaultText: string): Result<void> {
  const reply = isPlainObject(body) ? body : {};
  return reply.status === 1 ? Ok(undefined) : Err(Failure.business(reply.msg, defaultText));
}

/** The REST requests of the moments feed, on behalf of the signed-in user. */
export class MomentsRepository {
  constructor(
    readonly client: ApiClient,
    readonly currentUserId: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  /** A page (from 1) of the feed, or of the user's own moments; data that is no list is an empty page. */
  fetchMoments(page: number, mine: boolean): Promise<Result<Moment[]>> {
    const body: MomentPageRequest = { page, pageSize: momentPageSize };
    return this.client.post(
      apiUrl(mine ? momentPaths.mine : momentPaths.list),
      '无法加载朋友圈',
      (data) => {
        if (!Array.isArray(data)) return [];
        const userId = this.currentUserId();
        return data.filter(isPlainObject).map((item) => Moment.fromJson(item, userId, this.now));
      },
      { data: body },
    );
  }

  /** One moment with its whole comment tree. */
  fetchMoment(momentId: string): Promise<Result<Moment>> {
    return this.client.post(
      apiUrl(momentPaths.info),
      '无法加载朋友圈详情',
      (data) => Moment.fromJson(data, this.currentUserId(), this.now),
      { data: { momentId } },
    );
  }

  deleteMoment(momentId: string): Promise<Result<void>> {
    return this.command(momentPaths.delete, '朋友圈删除失败', { momentId });
  }

  /** Toggles the user's like; the new total. */
  async like(momentId: string): Promise<Result<number>> {
    const defaultText = '朋友圈点赞失败';
    const result = await this.client.postRaw(
      apiUrl(momentPaths.like),
      defaultText,
      (body): Result<number> => {
        const reply = isPlainObject(body) ? body : {};
        if (reply.status !== 1) return Err(Failure.business(reply.msg, defaultText));
        const read = v.safeParse(MomentLikeReplySchema, reply.data);
        if (!read.success) throw new TypeError(`like reply ${v.summarize(read.issues)}`);
        const total = read.output.totalLikes;
        return total == null ? Err(Failure.business(undefined, defaultText)) : Ok(Math.trunc(total));
      },
      { data: { momentId } },
    );
    return result.isOk ? result.value : result;
  }

  /** A comment, or with a non-blank parentId a reply to that comment and its author. */
  createComment(
    momentId: string,
    content: string,
    mentionUserIds: readonly string[],
    parentId: string,
    replyToUserId: string,
  ): Promise<Result<void>> {
    const body: MomentCommentCreateRequest = {
      momentId,
      content,
      mentionUserIds: [...mentionUserIds],
      ...(parentId.trim() !== '' ? { parentId, replyToUserId } : {}),
    };
    return this.command(momentPaths.commentCreate, '评论失败', body);
  }

  deleteComment(commentId: string): Promise<Result<void>> {
    return this.command(momentPaths.commentDelete, '评论删除失败', { commentId });
  }

  /** How many moment notifications the user has not read; only an HTTP 200 is read. */
  async fetchUnreadNotificationCount(): Promise<Result<number>> {
    return this.direct(momentPaths.unreadCount, '无法加载朋友圈未读通知数', [200], undefined, readUnreadCount);
  }

  /** Marks one notification, or all of them, read; HTTP 200 and 201 are read. */
  async markNotificationRead(notificationId: string, markAll: boolean): Promise<Result<void>> {
    const body: MomentMarkReadRequest = { notificationId, markAll };
    return this.direct(
      momentPaths.markRead,
      '通知已读标记失败',
      [200, 201],
      body,
      () => undefined,
      (reply) => debugLog(`markMomentNotificationRead: ${textForm(reply)}`),
    );
  }

  /** A page (from 1) of the user's moment notifications, newest first. */
  async fetchNotifications(page: number): Promise<Result<MomentNotification[]>> {
    const body: MomentPageRequest = { page, pageSize: momentPageSize };
    return this.direct(momentPaths.notifications, '无法加载朋友圈通知', [200], body, (data) => {
      if (!Array.isArray(data)) throw new TypeError('notifications are not a list');
      return data.map((item) => MomentNotification.fromJson(item, this.now));
    });
  }

  /**
   * A post that judges the reply's HTTP status itself: any other than `accepted`
   * fails with the default text, then the envelope decides; a payload that
   * cannot be read fails with the default text too.
   */
  private async direct<T>(
    path: string,
    defaultText: string,
    accepted: readonly number[],
    body: object | undefined,
    read: (data: unknown) => T,
    onReply?: (reply: unknown) => void,
  ): Promise<Result<T>> {
    const result = await this.client.postForReply(apiUrl(path), defaultText, body === undefined ? {} : { data: body });
    if (!result.isOk) return result;
    const { status, data } = result.value;
    if (!accepted.includes(status)) return Err(Failure.of(FailureKind.server, defaultText, status));
    onReply?.(data);
    const reply = isPlainObject(data) ? data : {};
    if (reply.status !== 1) return Err(Failure.business(reply.msg, defaultText));
    try {
      return Ok(read(reply.data));
    } catch (error) {
      debugLog(`${path}: unreadable reply: ${String(error)}`);
      return Err(Failure.of(FailureKind.server, defaultText, status));
    }
  }

  private async command(path: string, defaultText: string, body: object): Promise<Result<void>> {
    const result = await this.client.postRaw(apiUrl(path), defaultText, (reply) => commandOutcome(reply, defaultText), {
      data: body,
    });
    return result.isOk ? result.value : result;
  }
}

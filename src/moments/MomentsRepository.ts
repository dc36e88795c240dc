import * as v from 'valibot';
import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { MomentUnreadCountSchema } from './api/momentUnreadCountSchema';

export const momentUnreadCountPath = '/moment/notification/unread-count';

function readUnreadCount(data: unknown): number {
  const read = v.safeParse(MomentUnreadCountSchema, data);
  if (!read.success) throw new TypeError('unreadCount is not an integer');
  return read.output.unreadCount;
}

/** The REST requests of the moments feed, on behalf of the signed-in user. */
export class MomentsRepository {
  constructor(
    readonly client: ApiClient,
    readonly currentUserId: () => string,
  ) {}

  /** How many moment notifications the user has not read. */
  fetchUnreadNotificationCount(): Promise<Result<number>> {
    return this.client.post(apiUrl(momentUnreadCountPath), '无法加载朋友圈未读通知数', readUnreadCount);
  }
}

import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { isPlainObject } from '../core/result/textForm';

export const momentUnreadCountPath = '/moment/notification/unread-count';

function readUnreadCount(data: unknown): number {
  const count = isPlainObject(data) ? data.unreadCount : undefined;
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('unreadCount is not an integer');
  return count;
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

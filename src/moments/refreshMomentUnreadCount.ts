import { apiUrl } from '../core/env/AppConstants';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { isPlainObject } from '../core/result/textForm';
import type { SessionController } from '../im/SessionController';
import { momentsUnreadOf } from './momentsUnreadOf';

export const momentUnreadCountPath = '/moment/notification/unread-count';
const failureText = '无法加载朋友圈未读通知数';

function readUnreadCount(data: unknown): number {
  const count = isPlainObject(data) ? data.unreadCount : undefined;
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('unreadCount is not an integer');
  return count;
}

/** Reads the unread moment notifications into the session's count; throws with the user-facing text. */
export async function refreshMomentUnreadCount(session: SessionController): Promise<number> {
  const result = await new ApiClient(sharedHttpClient()).post(apiUrl(momentUnreadCountPath), failureText, readUnreadCount);
  if (!result.isOk) throw new Error(result.failure.message);
  momentsUnreadOf(session).value = String(result.value);
  return result.value;
}

import type { SessionController } from '../im/SessionController';
import type { MomentsRepository } from './MomentsRepository';
import { momentsUnreadOf } from './momentsUnreadOf';

/**
 * Reads the unread moment notifications into the session's count; throws with
 * the user-facing text and leaves the count as it was when the read fails.
 */
export async function refreshMomentUnreadCount(session: SessionController, repository: MomentsRepository): Promise<number> {
  const result = await repository.fetchUnreadNotificationCount();
  if (!result.isOk) throw new Error(result.failure.message);
  momentsUnreadOf(session).set(String(result.value));
  return result.value;
}

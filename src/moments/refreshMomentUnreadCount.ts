import type { SessionController } from '../im/SessionController';
import { momentsRepository } from './momentsRepositoryInstance';
import { momentsUnreadOf } from './momentsUnreadOf';

/** Reads the unread moment notifications into the session's count; throws with the user-facing text. */
export async function refreshMomentUnreadCount(session: SessionController): Promise<number> {
  const result = await momentsRepository().fetchUnreadNotificationCount();
  if (!result.isOk) throw new Error(result.failure.message);
  momentsUnreadOf(session).set(String(result.value));
  return result.value;
}

/*
 * Binds the moments operations to one session, so a caller passes only its request, page or
 * notification id. The posting and unread stores are looked up from the session on each call.
 * Failures surface in two ways: publishing and marking read return the error text, while the
 * unread refresh and the notification fetch throw it.
 */
import type { ApiClient } from '../core/http/ApiClient';
import type { SessionController } from '../im/SessionController';
import type { MomentsRepository } from './MomentsRepository';
import type { MomentsSession } from './momentsServices';
import { momentsPostingOf } from './momentsPostingOf';
import { momentsUnreadOf } from './momentsUnreadOf';
import { publishMoment } from './publishMoment';
import { refreshMomentUnreadCount } from './refreshMomentUnreadCount';

/** The session's moments operations over the one `ApiClient` and the moments repository. */
export function momentsSessionOf(session: SessionController, api: ApiClient, repository: MomentsRepository): MomentsSession {
  return {
    publishMoment: (request) =>
      publishMoment({ api, currentUserId: () => session.userId, posting: momentsPostingOf(session) }, request),
    refreshMomentUnreadCount: () => refreshMomentUnreadCount(session, repository),
    markMomentNotificationRead: async (notificationId, markAll) => {
      const result = await repository.markNotificationRead(notificationId, markAll);
      if (!result.isOk) return result.failure.message;
      // Only a mark-all empties the count, and momentsUnreadCount reads "" as 0; marking a single
      // notification leaves the text as it was.
      if (markAll) momentsUnreadOf(session).set('');
      return '';
    },
    fetchMomentNotifications: async (page) => {
      const result = await repository.fetchNotifications(page);
      if (!result.isOk) throw new Error(result.failure.message);
      return result.value;
    },
  };
}

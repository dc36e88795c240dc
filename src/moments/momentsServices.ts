import type { MomentNotification } from './MomentNotification';
import type { MomentsRepository } from './MomentsRepository';
import type { MomentPublishRequest, MomentPublishResult } from './publishMoment';

/** The session's moments operations: posting, the unread count and the notifications. */
export interface MomentsSession {
  /** "" and the stored moment, or the text to show and none. */
  publishMoment(request: MomentPublishRequest): Promise<MomentPublishResult>;
  /** Reads the unread count into the session's moments-unread text; throws with the text to show. */
  refreshMomentUnreadCount(): Promise<number>;
  /** "" on success, else the text to show; marking all clears the moments-unread text. */
  markMomentNotificationRead(notificationId: string, markAll: boolean): Promise<string>;
  /** A page (from 1) of notifications, newest first; throws with the text to show. */
  fetchMomentNotifications(page: number): Promise<MomentNotification[]>;
}

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly momentsRepository: MomentsRepository;
    readonly momentsSession: MomentsSession;
  }
}

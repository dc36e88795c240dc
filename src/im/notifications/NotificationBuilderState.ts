import type { SdkConversationType } from '../../platform/im/SdkTypes';
import type { SessionController } from '../SessionController';

/**
 * What the notification builders keep per session: the one-at-a-time flag
 * and the group throttle. Mutes come from the session's own conversation rows.
 */
export class NotificationBuilderState {
  isProcessingNotification = false;
  /** Target id → ms of the last group chat notification. */
  readonly lastGroupChatNotificationAt = new Map<string, number>();
  now: () => number = Date.now;
  /** Counts the chat notifications offered for drawing; a waiting one that is no longer the newest is not drawn. */
  chatNotificationsOffered = 0;

  /** Logout: the next session starts with no throttle history. */
  reset(): void {
    this.isProcessingNotification = false;
    this.lastGroupChatNotificationAt.clear();
  }
}

const states = new WeakMap<SessionController, NotificationBuilderState>();

export function notificationStateOf(session: SessionController): NotificationBuilderState {
  let state = states.get(session);
  if (!state) {
    state = new NotificationBuilderState();
    states.set(session, state);
  }
  return state;
}

export const isGroupType = (type: SdkConversationType | undefined): boolean => type === 'group' || type === 'ultraGroup';

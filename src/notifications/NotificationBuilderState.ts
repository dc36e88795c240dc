import type { SdkConversationType } from '../platform/im/SdkTypes';
import type { SessionController } from '../im/SessionController';

/** A chat notification as offered, before its texts are cut and its icon checked: that is done for the drawn one only. */
export interface ChatNotificationOffer {
  readonly rawTitle: string;
  /** Worked out only for the offer drawn: a burst replaces most offers before they are. */
  readonly rawBody: () => string;
  readonly rawAvatar: string;
  readonly targetId: string;
  readonly type: SdkConversationType;
}

/**
 * What the notification builders keep per session: the one-at-a-time flag
 * and the group throttle. Mutes come from the session's own conversation rows.
 */
export class NotificationBuilderState {
  isProcessingNotification = false;
  /** Target id → ms of the last group chat notification. */
  readonly lastGroupChatNotificationAt = new Map<string, number>();
  now: () => number = Date.now;
  /**
   * The chat notification waiting for the flag, replaced by each newer one: all chats share notification 10, so only
   * the newest offered would stay on screen. One waiter draws it, however many were offered meanwhile.
   */
  waitingChatNotification: ChatNotificationOffer | null = null;

  /** Logout: the next session starts with no throttle history. */
  reset(): void {
    this.isProcessingNotification = false;
    this.waitingChatNotification = null;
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

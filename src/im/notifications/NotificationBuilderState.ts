import type { SdkConversationType } from '../../platform/im/SdkTypes';
import type { SessionController } from '../SessionController';

/** A conversation row as the gate reads it. */
export interface NotificationConversationRow {
  readonly id: string;
  readonly isSilent: boolean;
}

/**
 * What the notification builders keep per session: the one-at-a-time flag,
 * the group throttle and the views the gate reads (rows, the open chat).
 */
export class NotificationBuilderState {
  isProcessingNotification = false;
  /** Target id → ms of the last group chat notification. */
  readonly lastGroupChatNotificationAt = new Map<string, number>();
  /** The chat on screen; its own messages need no notification. */
  openChatTargetId = '';
  /** The conversation list, once a later feature provides it. */
  conversationRows: () => readonly NotificationConversationRow[] = () => [];
  now: () => number = Date.now;

  /** Logout: the next session starts with no throttle history. */
  reset(): void {
    this.isProcessingNotification = false;
    this.lastGroupChatNotificationAt.clear();
    this.openChatTargetId = '';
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

import type { NotificationContent, ReceivedAction } from '../platform/notifications/LocalNotifications';
import { debugLog } from '../platform/log/debugLog';
import { NotificationPayload } from './NotificationPayload';
import type { NotificationRouter } from './NotificationRouter';

/** The stores a created notification asks to reload; later features give theirs. */
export interface NotificationStores {
  friendsRequested?(event: { useCache: boolean; silent: boolean }): void;
  myGroupsRequested?(event: { useCache: boolean; mineOnly: boolean }): void;
  groupPromotionPinged?(event: { groupId: string }): void;
}

export const createdFollowUpDelayMs = 300;

const friendTypes = new Set(['CmdAcceptFriend', 'CmdAddFriend']);
const groupTypes = new Set(['addGroupPass', 'pullInGroup', 'masterDelGroupUser', 'inviteToGroup']);
const promotionTypes = new Set(['groupActivity', 'groupPromote']);

/** What the notification component calls back. */
export class NotificationController {
  /** A tap on a notification or one of its buttons, for the router to open what it names. */
  static async onActionReceivedMethod(action: ReceivedAction, router: Pick<NotificationRouter, 'route'>): Promise<void> {
    await router.route(NotificationPayload.fromNotification(action.payload, action.buttonKeyPressed));
  }

  /** The app announced a command: the list it concerns reloads from the server. */
  static async onNotificationCreatedMethod(notification: NotificationContent, stores: NotificationStores): Promise<void> {
    try {
      const type = notification.payload?.type;
      if (type === undefined) return;
      await new Promise((resolve) => setTimeout(resolve, createdFollowUpDelayMs));
      if (friendTypes.has(type)) stores.friendsRequested?.({ useCache: false, silent: true });
      else if (groupTypes.has(type)) stores.myGroupsRequested?.({ useCache: false, mineOnly: false });
      else if (promotionTypes.has(type)) stores.groupPromotionPinged?.({ groupId: notification.payload?.targetId ?? '' });
    } catch (error) {
      debugLog(`Error handling notification creation: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  static onDismissActionReceivedMethod(action: ReceivedAction): void {
    debugLog(`Notification dismissed: ${action.id}`);
  }
}

import type { NotificationCenter } from '../platform/notifications/NotificationCenter';
import type { PermissionContext } from '../settings/ensurePermission';
import type { NotificationOffer } from '../im/NotificationOffer';
import type { SessionController } from '../im/SessionController';
import { createAppNotification, createNewsNotification } from './createAppNotification';
import type { NotificationInputs } from './NotificationInputs';
import { showChatNotification } from './showChatNotification';
import { NotificationController, type NotificationStores } from './NotificationController';
import type { NotificationRouter } from './NotificationRouter';
import { debugLog } from '../platform/log/debugLog';

/** Before connecting: every successful connect takes the notification settings back from the server. */
export function installNotificationConnectHook(session: SessionController, inputs: NotificationInputs): void {
  session.installNotificationGate((offer) => void offerNotification(session, inputs, offer));
  session.connection.installHooks({ syncNotificationSettings: () => void inputs.syncSettingsFromServer() });
}

/**
 * The tap and created callbacks of the shell that starts the session. They
 * go in before anything else, so a tap while connecting reaches the router,
 * which holds it back until the app can show it. Without a router (a test of
 * the created callbacks) a tap is only logged.
 */
export function registerNotificationListeners(
  center: NotificationCenter,
  stores: NotificationStores = {},
  router?: Pick<NotificationRouter, 'route'>,
): void {
  center.setListeners({
    onActionReceivedMethod: (action) =>
      router ? NotificationController.onActionReceivedMethod(action, router) : debugLog(`tap without a router: ${action.id}`),
    onNotificationCreatedMethod: (n) => NotificationController.onNotificationCreatedMethod(n, stores),
  });
}

/** The notification permission of the session (its answer changes nothing here). */
export async function startSessionNotifications(
  inputs: Pick<NotificationInputs, 'requestPermission'>,
  context: PermissionContext,
): Promise<void> {
  await inputs.requestPermission(context);
}

/** The receive pipeline's and the command handlers' offers, each to its builder. */
export async function offerNotification(
  session: SessionController,
  inputs: NotificationInputs,
  offer: NotificationOffer,
): Promise<void> {
  switch (offer.kind) {
    case 'chat':
      return showChatNotification(session, inputs, offer.message);
    case 'app':
      return createAppNotification(session, inputs, offer.title, offer.body, offer.type, {
        targetId: offer.targetId,
        ...(offer.sdkType ? { sdkType: offer.sdkType } : {}),
      });
    case 'news':
      return createNewsNotification(session, inputs, offer.label, offer.title, offer.newsType);
    default: {
      const never: never = offer;
      return never;
    }
  }
}

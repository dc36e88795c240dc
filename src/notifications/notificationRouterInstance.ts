import { NotificationRouter, type NotificationRouterHost } from './NotificationRouter';

let host: NotificationRouterHost | undefined;
let instance: NotificationRouter | undefined;

/** The process's router, over the host the app installed at start-up. */
export function notificationRouter(): NotificationRouter {
  if (!host) throw new Error('notificationRouter read before the app installed its host');
  instance ??= new NotificationRouter(host);
  return instance;
}

/** The app's view of itself for the router: the session, the navigator, the home shell and the notification component. */
export function installNotificationRouterHost(routerHost: NotificationRouterHost): void {
  host = routerHost;
  instance = undefined;
}

/** @public The youth-mode lock page calls this when it closes (that page is not in this build yet). */
export function onTeenModeLockClosed(): void {
  void notificationRouter().consumeLaunchNotification();
}

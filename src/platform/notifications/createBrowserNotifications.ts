import { LocalStoragePersistence } from '../kv/LocalStoragePersistence';
import { PersistentKeyValueStore } from '../kv/PersistentKeyValueStore';
import { installLocalNotifications } from './localNotificationsInstance';
import { NotificationCenter } from './NotificationCenter';
import { ServiceWorkerNotificationDisplay, takeLaunchActionFromUrl } from './ServiceWorkerNotificationDisplay';

// A namespace of its own: the logout erase of the default container must not drop the schedules' bookkeeping.
const scheduleNamespace = 'zelk.notifications.';

/** The browser's notification component: in-app list, the service worker's tray, schedules in localStorage. */
export function createBrowserNotifications(): NotificationCenter {
  let center: NotificationCenter | undefined;
  const display = new ServiceWorkerNotificationDisplay((action) => void center?.deliver(action));
  center = new NotificationCenter({
    system: display,
    openStore: async () => {
      const store = new PersistentKeyValueStore(new LocalStoragePersistence(globalThis.localStorage, scheduleNamespace));
      await store.init();
      return store;
    },
    launchAction: takeLaunchActionFromUrl(),
  });
  display.start();
  installLocalNotifications(center);
  return center;
}

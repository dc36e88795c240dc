import { LocalStoragePersistence } from '../kv/LocalStoragePersistence';
import { PersistentKeyValueStore } from '../kv/PersistentKeyValueStore';
import { createHtmlAudioLayer } from '../audio/htmlAudioLayer';
import { loopingChannelSound } from './ChannelSound';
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
    channelSound: loopingChannelSound(createHtmlAudioLayer(), () => document.visibilityState === 'hidden'),
  });
  display.start();
  exposeNotificationShade(center);
  return center;
}

/** The phone's notification shade as a page can reach it: what is shown, and a tap on one. */
export interface NotificationShade {
  list(): Array<{
    id: number;
    channelKey: string;
    title: string;
    body: string;
    payload: Readonly<Record<string, string>> | null;
    buttons: string[];
  }>;
  tap(id: number, buttonKey?: string): Promise<boolean>;
}

// The browser has no shade of its own that a page or a test can read; this stands in for it.
function exposeNotificationShade(center: NotificationCenter): void {
  const shade: NotificationShade = {
    list: () =>
      center.shown().map((n) => ({
        id: n.content.id,
        channelKey: n.content.channelKey,
        title: n.content.title,
        body: n.content.body,
        payload: n.content.payload ?? null,
        buttons: n.actionButtons.map((b) => b.key),
      })),
    tap: (id, buttonKey = '') => center.tap(id, buttonKey),
  };
  (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade = shade;
}

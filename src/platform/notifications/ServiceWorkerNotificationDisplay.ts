import { debugLog } from '../log/debugLog';
import type { NotificationChannel, ReceivedAction, ShownNotification } from './LocalNotifications';
import type { SystemNotificationDisplay } from './NotificationCenter';

export const notificationServiceWorkerUrl = '/notification-sw.js';
/** The service worker hands a tap back under this message type, or in this launch-URL parameter. */
export const notificationActionMessageType = 'zelk-notification-action';
export const notificationActionParam = 'notification_action';

type Raw = Record<string, unknown>;
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads a tap that the service worker passed on; anything malformed is no tap. */
export function parseReceivedAction(value: unknown): ReceivedAction | null {
  if (!isRaw(value)) return null;
  const id = value.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  const payload: Record<string, string> = {};
  if (isRaw(value.payload)) for (const [k, v] of Object.entries(value.payload)) if (typeof v === 'string') payload[k] = v;
  return {
    id,
    channelKey: typeof value.channelKey === 'string' ? value.channelKey : '',
    payload: isRaw(value.payload) ? payload : null,
    buttonKeyPressed: typeof value.buttonKeyPressed === 'string' ? value.buttonKeyPressed : '',
  };
}

/** The tap that opened this page, taken out of the address so a reload does not repeat it. */
export function takeLaunchActionFromUrl(): ReceivedAction | null {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(notificationActionParam);
  if (raw === null) return null;
  url.searchParams.delete(notificationActionParam);
  window.history.replaceState(window.history.state, '', url.toString());
  try {
    return parseReceivedAction(JSON.parse(raw));
  } catch {
    // An action that is not JSON is no action.
    return null;
  }
}

/**
 * The browser's notifications through the service worker (a page's own
 * `new Notification` cannot carry action buttons), shown only where the
 * user granted the permission.
 */
export class ServiceWorkerNotificationDisplay implements SystemNotificationDisplay {
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;

  constructor(private readonly onAction: (action: ReceivedAction) => void) {}

  private ready(): Promise<ServiceWorkerRegistration | null> {
    if (!('serviceWorker' in navigator)) return Promise.resolve(null);
    this.registration ??= (async () => {
      try {
        navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
          const data: unknown = event.data;
          if (!isRaw(data) || data.type !== notificationActionMessageType) return;
          const action = parseReceivedAction(data.action);
          if (action) this.onAction(action);
        });
        return await navigator.serviceWorker.register(notificationServiceWorkerUrl);
      } catch (error) {
        debugLog(`[notifications] service worker registration failed: ${String(error)}`);
        return null;
      }
    })();
    return this.registration;
  }

  /** Registers the worker early, so taps on notifications of an earlier run reach this page. */
  start(): void {
    void this.ready();
  }

  async show({ content, actionButtons }: ShownNotification, channel: NotificationChannel): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await this.ready();
    if (!registration) return;
    const options: NotificationOptions & {
      actions?: Array<{ action: string; title: string }>;
      renotify?: boolean;
      requireInteraction?: boolean;
    } = {
      body: content.body,
      tag: String(content.id),
      // `stays`: a tap on the body keeps it (a ringing call); a button press always closes it.
      data: {
        id: content.id,
        channelKey: content.channelKey,
        payload: content.payload ?? {},
        stays: content.autoDismissible === false,
      },
      actions: actionButtons.map((b) => ({ action: b.key, title: b.label })),
      // Same tag replaces silently by default; a new message should alert again.
      renotify: true,
      silent: !channel.playSound,
      requireInteraction: content.criticalAlert === true,
    };
    if (content.largeIcon) options.icon = content.largeIcon;
    await registration.showNotification(content.title, options);
  }

  async close(id: number): Promise<void> {
    const registration = await this.ready();
    if (!registration) return;
    for (const n of await registration.getNotifications({ tag: String(id) })) n.close();
  }
}

import type { KeyValueStore } from '../kv/KeyValueStore';
import { debugLog } from '../log/debugLog';
import type {
  LocalNotifications,
  NotificationActionButton,
  NotificationChannel,
  NotificationChannelGroup,
  NotificationContent,
  NotificationListeners,
  NotificationSchedule,
  ReceivedAction,
  ShownNotification,
} from './LocalNotifications';
import type { ChannelSound } from './ChannelSound';
import { parseScheduledNotifications, type ScheduledNotification } from './scheduledNotifications';

/** Where a notification also goes beyond the in-app list: the system tray, when allowed. */
export interface SystemNotificationDisplay {
  show(notification: ShownNotification, channel: NotificationChannel): Promise<void>;
  close(id: number): Promise<void>;
}

export interface NotificationCenterOptions {
  system?: SystemNotificationDisplay;
  /** Opens the storage that keeps scheduled notifications over restarts. */
  openStore?: () => Promise<KeyValueStore>;
  /** The tap that launched this process, read once. */
  launchAction?: ReceivedAction | null;
  now?: () => number;
  /** Rings a channel's own sound for a shown notification until it is cancelled or tapped. */
  channelSound?: ChannelSound;
}

export const scheduledNotificationsKey = 'scheduled_notifications';

const dismissedBy = (shown: ShownNotification, buttonKey: string): boolean =>
  shown.content.autoDismissible !== false || buttonKey !== '';

/**
 * The app's local notifications: channels by key, one slot per notification
 * id, the in-app list (what tests read and tap), scheduled ones as timers that
 * are kept in storage and armed again at start.
 */
export class NotificationCenter implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly groups = new Map<string, NotificationChannelGroup>();
  defaultIcon = '';
  private readonly shownById = new Map<number, ShownNotification>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private scheduled: ScheduledNotification[] = [];
  private listeners: NotificationListeners = {};
  private readonly observers = new Set<() => void>();
  private launchAction: ReceivedAction | null;
  private launchActionRead = false;
  private store: KeyValueStore | undefined;

  constructor(private readonly options: NotificationCenterOptions = {}) {
    this.launchAction = options.launchAction ?? null;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  async initialize(
    defaultIcon: string,
    channels: readonly NotificationChannel[],
    groups: readonly NotificationChannelGroup[],
  ): Promise<void> {
    this.defaultIcon = defaultIcon;
    for (const g of groups) this.groups.set(g.channelGroupKey, g);
    for (const c of channels) this.channels.set(c.channelKey, c);
    if (!this.store && this.options.openStore) {
      try {
        this.store = await this.options.openStore();
      } catch (error) {
        debugLog(`[notifications] schedule storage unavailable: ${String(error)}`);
      }
    }
    this.rearmSchedules();
  }

  async setChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.channelKey, channel);
  }

  /** The notifications showing now, newest first. */
  shown(): readonly ShownNotification[] {
    return [...this.shownById.values()].sort((a, b) => b.createdAt - a.createdAt);
  }

  /** The armed schedules, soonest first. */
  schedules(): readonly ScheduledNotification[] {
    return [...this.scheduled].sort((a, b) => a.at - b.at);
  }

  subscribe(observer: () => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  async createNotification(
    content: NotificationContent,
    actionButtons: readonly NotificationActionButton[] = [],
    schedule?: NotificationSchedule,
  ): Promise<boolean> {
    const channel = this.channels.get(content.channelKey);
    if (!channel) {
      debugLog(`[notifications] unknown channel ${content.channelKey} for id ${content.id}`);
      return false;
    }
    if (schedule && schedule.at > this.now()) {
      this.scheduled = this.scheduled.filter((s) => s.content.id !== content.id);
      this.scheduled.push({ content, actionButtons: [...actionButtons], at: schedule.at });
      await this.saveSchedules();
      this.arm(content.id);
      return true;
    }
    await this.display(content, actionButtons, channel);
    return true;
  }

  private async display(
    content: NotificationContent,
    actionButtons: readonly NotificationActionButton[],
    channel: NotificationChannel,
  ): Promise<void> {
    const shown: ShownNotification = { content, actionButtons: [...actionButtons], createdAt: this.now() };
    this.shownById.set(content.id, shown);
    this.changed();
    this.options.channelSound?.start(content.id, channel);
    if (this.options.system) {
      try {
        await this.options.system.show(shown, channel);
      } catch (error) {
        // The in-app list still holds it; the tray is a courtesy the browser may refuse.
        debugLog(`[notifications] system display failed: ${String(error)}`);
      }
    }
    const created = this.listeners.onNotificationCreatedMethod;
    if (created) void Promise.resolve().then(() => created(content));
  }

  async cancel(id: number): Promise<void> {
    const wasShown = this.shownById.delete(id);
    this.options.channelSound?.stop(id);
    const hadSchedule = this.scheduled.some((s) => s.content.id === id);
    this.disarm(id);
    if (hadSchedule) {
      this.scheduled = this.scheduled.filter((s) => s.content.id !== id);
      await this.saveSchedules();
    }
    if (wasShown) this.changed();
    // The system may have closed the notification already.
    await this.options.system?.close(id).catch(() => {});
  }

  async cancelSchedulesByChannelKey(channelKey: string): Promise<void> {
    const gone = this.scheduled.filter((s) => s.content.channelKey === channelKey);
    if (gone.length === 0) return;
    for (const s of gone) this.disarm(s.content.id);
    this.scheduled = this.scheduled.filter((s) => s.content.channelKey !== channelKey);
    await this.saveSchedules();
  }

  async getInitialNotificationAction(removeFromActionEvents: boolean): Promise<ReceivedAction | null> {
    if (this.launchActionRead) return null;
    const action = this.launchAction;
    if (removeFromActionEvents) {
      this.launchActionRead = true;
      this.launchAction = null;
    }
    return action;
  }

  setListeners(listeners: NotificationListeners): void {
    this.listeners = { ...listeners };
  }

  /**
   * A tap on a notification of the list, or on one of its buttons. An
   * auto-dismissible notification goes away; any goes on a button press.
   */
  async tap(id: number, buttonKey = ''): Promise<boolean> {
    const shown = this.shownById.get(id);
    if (!shown) return false;
    if (dismissedBy(shown, buttonKey)) {
      this.shownById.delete(id);
      this.changed();
      // The system may have closed the notification already.
      await this.options.system?.close(id).catch(() => {});
    }
    await this.deliver({
      id,
      channelKey: shown.content.channelKey,
      payload: shown.content.payload ?? null,
      buttonKeyPressed: buttonKey,
    });
    return true;
  }

  /** A tap that reached the app from outside (the system tray): the in-app copy goes as a tap in the list would take it. */
  async deliver(action: ReceivedAction): Promise<void> {
    const shown = this.shownById.get(action.id);
    this.options.channelSound?.stop(action.id);
    if (shown && dismissedBy(shown, action.buttonKeyPressed)) {
      this.shownById.delete(action.id);
      this.changed();
    }
    const handler = this.listeners.onActionReceivedMethod;
    if (!handler) {
      debugLog(`[notifications] action on ${action.id} without a listener`);
      return;
    }
    await handler(action);
  }

  private changed(): void {
    for (const o of [...this.observers]) o();
  }

  private arm(id: number): void {
    this.disarm(id);
    const entry = this.scheduled.find((s) => s.content.id === id);
    if (!entry) return;
    // Timers cap at 2^31-1 ms; a later one is armed again when that one ends.
    const delay = Math.min(Math.max(0, entry.at - this.now()), 0x7fffffff);
    this.timers.set(
      id,
      setTimeout(() => void this.fire(id), delay),
    );
  }

  private disarm(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  private async fire(id: number): Promise<void> {
    this.timers.delete(id);
    const entry = this.scheduled.find((s) => s.content.id === id);
    if (!entry) return;
    if (entry.at > this.now()) {
      this.arm(id);
      return;
    }
    this.scheduled = this.scheduled.filter((s) => s !== entry);
    await this.saveSchedules();
    const channel = this.channels.get(entry.content.channelKey);
    if (channel) await this.display(entry.content, entry.actionButtons, channel);
  }

  /** Schedules that fell due while the app was closed fire now rather than never. */
  private rearmSchedules(): void {
    const store = this.store;
    if (!store) return;
    const restored = parseScheduledNotifications(store.get(scheduledNotificationsKey));
    for (const s of restored) {
      if (this.scheduled.some((x) => x.content.id === s.content.id)) continue;
      this.scheduled.push(s);
    }
    for (const s of this.scheduled) this.arm(s.content.id);
  }

  private async saveSchedules(): Promise<void> {
    const store = this.store;
    if (!store) return;
    store.set(
      scheduledNotificationsKey,
      this.scheduled.map((s) => ({
        at: s.at,
        content: { ...s.content, payload: { ...(s.content.payload ?? {}) } },
        actionButtons: s.actionButtons.map((b) => ({ key: b.key, label: b.label })),
      })),
    );
    await store.flush();
  }
}

export type ChannelImportance = 'max' | 'high' | 'default' | 'low' | 'min';

export interface NotificationChannel {
  readonly channelKey: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelGroupKey: string;
  readonly importance: ChannelImportance;
  readonly playSound: boolean;
  readonly criticalAlerts?: boolean;
  /** A bundled sound resource; the platform's default sound when absent. */
  readonly soundSource?: string;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** ARGB, e.g. 0xFFFFFFFF. */
  readonly ledColor: number;
  readonly defaultColor: number;
}

export interface NotificationChannelGroup {
  readonly channelGroupKey: string;
  readonly channelGroupName: string;
}

/** What a notification shows and carries back when tapped. Payload values are texts only. */
export interface NotificationContent {
  /** One slot per id: a new notification under an id replaces the shown one. */
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly payload?: Readonly<Record<string, string>>;
  readonly icon?: string;
  readonly largeIcon?: string;
  readonly wakeUpScreen?: boolean;
  readonly criticalAlert?: boolean;
  readonly autoDismissible?: boolean;
}

export interface NotificationActionButton {
  readonly key: string;
  readonly label: string;
}

/** Fires once at this wall-clock time (ms since the epoch). */
export interface NotificationSchedule {
  readonly at: number;
}

export interface ShownNotification {
  readonly content: NotificationContent;
  readonly actionButtons: readonly NotificationActionButton[];
  readonly createdAt: number;
}

/** A tap on a notification (buttonKeyPressed "") or on one of its buttons. */
export interface ReceivedAction {
  readonly id: number;
  readonly channelKey: string;
  readonly payload: Readonly<Record<string, string>> | null;
  readonly buttonKeyPressed: string;
}

export interface NotificationListeners {
  onActionReceivedMethod?: (action: ReceivedAction) => Promise<void> | void;
  onNotificationCreatedMethod?: (notification: NotificationContent) => Promise<void> | void;
}

/** The local notifications component as the app uses it. */
export interface LocalNotifications {
  initialize(
    defaultIcon: string,
    channels: readonly NotificationChannel[],
    groups: readonly NotificationChannelGroup[],
    debug: boolean,
  ): Promise<void>;
  /** Writes a channel again; `forceUpdate` false applies changed options without recreating it. */
  setChannel(channel: NotificationChannel, forceUpdate: boolean): Promise<void>;
  /** Shows (or, with a schedule, arms) a notification; false when its channel is unknown. */
  createNotification(
    content: NotificationContent,
    actionButtons?: readonly NotificationActionButton[],
    schedule?: NotificationSchedule,
  ): Promise<boolean>;
  cancel(id: number): Promise<void>;
  cancelSchedulesByChannelKey(channelKey: string): Promise<void>;
  /** The tap that launched the app, once; with `removeFromActionEvents` it is not delivered to the listener too. */
  getInitialNotificationAction(removeFromActionEvents: boolean): Promise<ReceivedAction | null>;
  /** Replaces every listener; the ones not given are removed. */
  setListeners(listeners: NotificationListeners): void;
}

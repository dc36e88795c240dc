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

/** The local notifications component as the app uses it. */
export interface LocalNotifications {
  initialize(defaultIcon: string, channels: readonly NotificationChannel[], groups: readonly NotificationChannelGroup[], debug: boolean): Promise<void>;
  /** Writes a channel again; `forceUpdate` false applies changed options without recreating it. */
  setChannel(channel: NotificationChannel, forceUpdate: boolean): Promise<void>;
}

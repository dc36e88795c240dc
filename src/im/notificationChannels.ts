/*
 * Defines the notification channels of the app, their keys and the group they belong to. A short
 * definition states what differs between channels, and one builder adds the settings they share,
 * so a common setting is changed in one place. The full list is assembled from those results, with
 * the message and reminder channels also available on their own. Nothing is registered here; the
 * functions return plain data.
 */
import type {
  ChannelImportance,
  NotificationChannel,
  NotificationChannelGroup,
} from '../platform/notifications/LocalNotifications';

/**
 * Used both by the group itself and by each built channel, so the two cannot drift apart.
 */
export const notificationChannelGroupKey = 'zelk_notification_channel_group';
export const messageNotificationChannelKey = 'zelk_notification_channel';
export const callNotificationChannelKey = 'zelk_call_channel';
/**
 * Silence is a property of the channel, so a call without sound needs a key of its own next to the
 * ringing one.
 */
export const callSilentNotificationChannelKey = 'zelk_call_silent_channel';
export const reminderNotificationChannelKey = 'zelk_reminder_channel';
export const newsNotificationChannelKey = 'zelk_news_channel';

export const defaultNotificationIcon = 'resource://drawable/ic_launcher';

export const notificationChannelGroup: NotificationChannelGroup = {
  channelGroupKey: notificationChannelGroupKey,
  channelGroupName: '叶帆 Notifications',
};

/** What sets one channel apart from the others. */
interface ChannelDefinition {
  readonly description: string;
  readonly key: string;
  readonly name: string;
  readonly importance: ChannelImportance;
  readonly playSound: boolean;
  /**
   * When left out, the built channel has no such key at all, which differs from an explicit false.
   */
  readonly criticalAlerts?: boolean;
  readonly soundSource?: string;
}

/** Every channel shares the group, vibration, white lights and the default colour. */
export function buildNotificationChannel(definition: ChannelDefinition): NotificationChannel {
  // The optional settings are tested against undefined, not for truthiness, so a false
  // criticalAlerts or an empty soundSource would still be copied. Each call returns a new object.
  return {
    channelKey: definition.key,
    channelName: definition.name,
    channelDescription: definition.description,
    channelGroupKey: notificationChannelGroupKey,
    importance: definition.importance,
    playSound: definition.playSound,
    ...(definition.criticalAlerts === undefined ? {} : { criticalAlerts: definition.criticalAlerts }),
    ...(definition.soundSource === undefined ? {} : { soundSource: definition.soundSource }),
    enableVibration: true,
    enableLights: true,
    ledColor: 0xffffffff,
    defaultColor: 0xff3b82f6,
  };
}

export function messageNotificationChannel(): NotificationChannel {
  return buildNotificationChannel({
    key: messageNotificationChannelKey,
    name: '消息通知',
    description: '聊天消息、好友申请、群通知与未接来电',
    importance: 'max',
    playSound: true,
    criticalAlerts: true,
  });
}

export function reminderNotificationChannel(): NotificationChannel {
  // Ranks one step below messages and calls with "high", and leaves criticalAlerts unset.
  return buildNotificationChannel({
    key: reminderNotificationChannelKey,
    name: '叶帆稍后提醒',
    description: 'Personal message reminders you set yourself',
    importance: 'high',
    playSound: true,
  });
}

/** The five channels, in the order they are handed to the component. */
export function appNotificationChannels(): NotificationChannel[] {
  // The two call channels share importance and critical alerts; the silent one turns playSound off
  // and names no soundSource.
  return [
    messageNotificationChannel(),
    buildNotificationChannel({
      key: callNotificationChannelKey,
      name: '叶帆 Calls',
      description: 'Incoming call notifications',
      importance: 'max',
      playSound: true,
      criticalAlerts: true,
      soundSource: 'resource://raw/call_ringtone',
    }),
    buildNotificationChannel({
      key: callSilentNotificationChannelKey,
      name: '叶帆 Calls (silent)',
      description: 'Incoming call notifications (full-screen, no sound)',
      importance: 'max',
      playSound: false,
      criticalAlerts: true,
    }),
    reminderNotificationChannel(),
    buildNotificationChannel({
      key: newsNotificationChannelKey,
      name: '资讯推送',
      description: '综合资讯、体育资讯的新文章',
      importance: 'default',
      playSound: true,
    }),
  ];
}

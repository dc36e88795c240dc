import type { LocalNotifications, NotificationChannel, NotificationChannelGroup } from './LocalNotifications';

/**
 * Keeps the channels and channel groups the app defined, by key. Showing
 * notifications through them is the notification layer's work.
 */
export class ChannelRegistry implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly groups = new Map<string, NotificationChannelGroup>();
  defaultIcon = '';

  async initialize(defaultIcon: string, channels: readonly NotificationChannel[], groups: readonly NotificationChannelGroup[]): Promise<void> {
    this.defaultIcon = defaultIcon;
    for (const g of groups) this.groups.set(g.channelGroupKey, g);
    for (const c of channels) this.channels.set(c.channelKey, c);
  }

  async setChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.channelKey, channel);
  }
}

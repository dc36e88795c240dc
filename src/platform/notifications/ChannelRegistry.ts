import { installLocalNotifications } from './localNotificationsInstance';
import { NotificationCenter, type NotificationCenterOptions } from './NotificationCenter';

/**
 * The notification component without a system tray (Node, tests): channels,
 * the in-app list and schedules in memory. The newest one is the process's.
 */
export class ChannelRegistry extends NotificationCenter {
  constructor(options: NotificationCenterOptions = {}) {
    super(options);
    installLocalNotifications(this);
  }
}

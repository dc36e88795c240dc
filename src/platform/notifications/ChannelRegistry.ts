import { NotificationCenter, type NotificationCenterOptions } from './NotificationCenter';

/**
 * The notification component without a system tray (Node, tests): channels,
 * the in-app list and schedules in memory.
 */
export class ChannelRegistry extends NotificationCenter {
  constructor(options: NotificationCenterOptions = {}) {
    super(options);
  }
}

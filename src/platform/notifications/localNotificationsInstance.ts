import { NotificationCenter } from './NotificationCenter';

let current: NotificationCenter | undefined;

/** The notification component of this process; an in-memory one until a platform installs its own. */
export function localNotifications(): NotificationCenter {
  current ??= new NotificationCenter();
  return current;
}

export function installLocalNotifications(center: NotificationCenter): void {
  current = center;
}

import { NotificationSettings } from './NotificationSettings';

let instance: NotificationSettings | undefined;

/** The one notification settings object of the app, created at first use. */
export function notificationSettings(): NotificationSettings {
  instance ??= new NotificationSettings();
  return instance;
}

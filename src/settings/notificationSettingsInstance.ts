import type { ImEngine } from '../platform/im/ImEngine';
import { NotificationSettings } from './NotificationSettings';

let instance: NotificationSettings | undefined;
let engineSource: (() => ImEngine) | undefined;

/** The one notification settings object of the app, created at first use. */
export function notificationSettings(): NotificationSettings {
  instance ??= engineSource ? new NotificationSettings(undefined, engineSource) : new NotificationSettings();
  return instance;
}

/** The app hands over where the session's IM engine is read, before the settings are first used. */
export function setNotificationSettingsEngine(source: () => ImEngine): void {
  engineSource = source;
}

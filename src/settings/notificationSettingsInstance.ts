import type { ImEngine } from '../platform/im/ImEngine';
import { NotificationSettings } from './NotificationSettings';
import { notificationSettingsBackend } from './notificationSettingsApi';
import { settingsRepository } from './settingsRepositoryInstance';

let instance: NotificationSettings | undefined;
let engineSource: (() => ImEngine) | undefined;

// Read at each request, as start-up installs the repository later than the settings may first be read;
// before that, a request fails like any other failed request.
const installedBackend = notificationSettingsBackend({
  fetchNotificationSettings: () => settingsRepository().fetchNotificationSettings(),
  updateNotificationSettings: (body) => settingsRepository().updateNotificationSettings(body),
});

/** The one notification settings object of the app, created at first use. */
export function notificationSettings(): NotificationSettings {
  instance ??= new NotificationSettings(undefined, engineSource, installedBackend);
  return instance;
}

/** The app hands over where the session's IM engine is read, before the settings are first used. */
export function setNotificationSettingsEngine(source: () => ImEngine): void {
  engineSource = source;
}

/*
 * Merges the settings services into the shared AppServices interface as read-only members, so code
 * typed against AppServices can reach them; these are types only, and create no service objects at
 * run time.
 */
import type { AppearanceSettings } from './AppearanceSettings';
import type { AppVersionRepository } from './AppVersionRepository';
import type { NotificationSettings } from './NotificationSettings';
import type { ReportRepository } from './ReportRepository';
import type { SettingsRepository } from './SettingsRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly settingsRepository: SettingsRepository;
    readonly notificationSettings: NotificationSettings;
    readonly appearanceSettings: AppearanceSettings;
    readonly appVersion: AppVersionRepository;
    readonly report: ReportRepository;
  }
}

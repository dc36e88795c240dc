/*
 * Hands the notification code a single object of small functions, most of them putting the
 * question to its source at the moment of the call. Nothing is read while the object is built, so
 * it can be made early and kept.
 */
import { AppPermissionType } from '../../core/models/AppPermissionType';
import type { NotificationInputs } from '../../notifications/NotificationInputs';
import { ensurePermission } from '../../settings/ensurePermission';
import type { NotificationSettings } from '../../settings/NotificationSettings';
import type { NotificationCenter } from '../../platform/notifications/NotificationCenter';
import type { TeenModeController } from '../../youth_mode/TeenModeController';

/** The notification code's view of the app's notification settings, youth mode and permission dialog. */
export function appNotificationInputs(
  settings: NotificationSettings,
  center: NotificationCenter,
  teenMode: Pick<TeenModeController, 'isRestricted'>,
): NotificationInputs {
  return {
    center,
    settings: () => settings,
    syncSettingsFromServer: () => settings.syncFromServer(),
    // Asked again at each call; a boolean taken once here would go stale when youth mode is
    // switched.
    youthModeRestricts: () => teenMode.isRestricted(),
    requestPermission: (context) => ensurePermission(context, AppPermissionType.notification),
  };
}

import { AppPermissionType } from '../../core/models/AppPermissionType';
import type { NotificationInputs } from '../../notifications/NotificationInputs';
import { ensurePermission } from '../../settings/ensurePermission';
import type { NotificationSettings } from '../../settings/NotificationSettings';
import type { NotificationCenter } from '../../platform/notifications/NotificationCenter';
import { teenModeController } from '../../youth_mode/teenModeControllerInstance';

/** Youth mode's restriction; before start-up made the controller nothing is restricted. */
export function youthModeRestricts(): boolean {
  try {
    return teenModeController().isRestricted();
  } catch {
    return false;
  }
}

/** The notification code's view of the app's notification settings, youth mode and permission dialog. */
export function appNotificationInputs(settings: NotificationSettings, center: NotificationCenter): NotificationInputs {
  return {
    center,
    settings: () => settings,
    syncSettingsFromServer: () => settings.syncFromServer(),
    youthModeRestricts,
    requestPermission: (context) => ensurePermission(context, AppPermissionType.notification),
  };
}

import { AppPermissionType } from '../../core/models/AppPermissionType';
import type { NotificationInputs } from '../../notifications/NotificationInputs';
import { ensurePermission } from '../../settings/ensurePermission';
import { notificationSettings } from '../../settings/notificationSettingsInstance';
import { teenModeController } from '../../youth_mode/teenModeControllerInstance';

/** The notification code's view of the app's notification settings, youth mode and permission dialog. */
export const appNotificationInputs: NotificationInputs = {
  settings: notificationSettings,
  syncSettingsFromServer: () => notificationSettings().syncFromServer(),
  // Before start-up made the controller nothing is restricted.
  youthModeRestricts: () => {
    try {
      return teenModeController().isRestricted();
    } catch {
      return false;
    }
  },
  requestPermission: (context) => ensurePermission(context, AppPermissionType.notification),
};

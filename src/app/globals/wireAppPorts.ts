import { installNotificationInputs } from '../../notifications/notificationInputsInstance';
import { sessionController } from '../../im/sessionControllerInstance';
import { setNotificationSettingsEngine } from '../../settings/notificationSettingsInstance';
import { appNotificationInputs } from '../notifications/appNotificationInputs';

/** Hands each feature the narrow piece of another it reaches at run time; start-up calls it first. */
export function wireAppPorts(): void {
  setNotificationSettingsEngine(() => sessionController().gateway.engine);
  installNotificationInputs(appNotificationInputs);
}

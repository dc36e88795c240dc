import { installNotificationInputs } from '../../notifications/notificationInputsInstance';
import { installNotificationRouterHost } from '../../notifications/notificationRouterInstance';
import { sessionController } from '../../im/sessionControllerInstance';
import { setNotificationSettingsEngine } from '../../settings/notificationSettingsInstance';
import { appNotificationInputs } from '../notifications/appNotificationInputs';
import { appRouterHost } from '../notifications/appRouterHost';

/** Hands each feature the narrow piece of another it reaches at run time; start-up calls it first. */
export function wireAppPorts(): void {
  setNotificationSettingsEngine(() => sessionController().gateway.engine);
  installNotificationInputs(appNotificationInputs);
  installNotificationRouterHost(appRouterHost);
}

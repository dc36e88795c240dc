import { SessionController } from '../../im/SessionController';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { navigatorInstance } from '../../core/navigation/navigatorInstance';
import { appearanceSettings } from '../../settings/appearanceSettingsInstance';
import type { AppearanceSettings } from '../../settings/AppearanceSettings';
import { notificationSettings } from '../../settings/notificationSettingsInstance';
import type { NotificationSettings } from '../../settings/NotificationSettings';
import type { TeenModeController } from '../../youth_mode/TeenModeController';

let sessionController: SessionController | undefined;
let teenModeController: TeenModeController | undefined;
let homeCoordinator: HomeCoordinator | undefined;

/** The process-wide controllers, each created at its first read. */
export const AppGlobals = {
  get sessionController(): SessionController {
    sessionController ??= new SessionController();
    return sessionController;
  },

  /** Set once by start-up from the repository container. */
  get teenModeController(): TeenModeController {
    if (!teenModeController) throw new Error('teenModeController read before start-up set it');
    return teenModeController;
  },

  setTeenModeController(controller: TeenModeController): void {
    if (teenModeController && teenModeController !== controller) throw new Error('teenModeController is set once per process');
    teenModeController = controller;
  },

  get homeCoordinator(): HomeCoordinator {
    homeCoordinator ??= new HomeCoordinator(navigatorInstance);
    return homeCoordinator;
  },

  get notificationSettings(): NotificationSettings {
    return notificationSettings();
  },

  get appearanceSettings(): AppearanceSettings {
    return appearanceSettings();
  },
};

/** Lets a test start from fresh globals. */
export function resetAppGlobalsForTests(): void {
  sessionController = undefined;
  teenModeController = undefined;
  homeCoordinator = undefined;
}

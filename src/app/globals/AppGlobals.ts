/*
 * Offers the process-wide controllers and settings as properties of one object. It keeps no state
 * of its own: a read calls the accessor of the module that holds the instance, so nothing is
 * cached here and importing this object fetches no controller yet. The teen mode controller is the
 * one that can also be set from here, and start-up has to do so before it is read.
 */
import type { ConversationListController } from '../../conversations/ConversationListController';
import { conversationListController } from '../../conversations/conversationListControllerInstance';
import type { SessionController } from '../../im/SessionController';
import { sessionController } from '../../im/sessionControllerInstance';
import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { homeCoordinator } from '../../core/navigation/homeCoordinatorInstance';
import { appearanceSettings } from '../../settings/appearanceSettingsInstance';
import type { AppearanceSettings } from '../../settings/AppearanceSettings';
import { notificationSettings } from '../../settings/notificationSettingsInstance';
import type { NotificationSettings } from '../../settings/NotificationSettings';
import type { TeenModeController } from '../../youth_mode/TeenModeController';
import { setTeenModeController, teenModeController } from '../../youth_mode/teenModeControllerInstance';

/** The app's view of the process-wide controllers; each lives in the layer that owns it. */
export const AppGlobals = {
  get sessionController(): SessionController {
    return sessionController();
  },

  /** The session's conversation list, whole; set once by start-up. */
  get conversationList(): ConversationListController {
    return conversationListController();
  },

  /** Set once by start-up from the repository container. */
  get teenModeController(): TeenModeController {
    return teenModeController();
  },

  // Inside the body the name means the imported function, not this method, so the call does not
  // recurse. The getters above and below rely on the same rule.
  setTeenModeController(controller: TeenModeController): void {
    setTeenModeController(controller);
  },

  get homeCoordinator(): HomeCoordinator {
    return homeCoordinator();
  },

  get notificationSettings(): NotificationSettings {
    return notificationSettings();
  },

  get appearanceSettings(): AppearanceSettings {
    return appearanceSettings();
  },
};

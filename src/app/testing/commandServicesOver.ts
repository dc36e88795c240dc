/*
 * Assembles the command handlers' services around one API client, which the groups, moments and
 * settings repositories share. The fixed youth-mode object goes both to the notification inputs
 * and out as the teen mode controller, so the two cannot disagree. The notification settings are
 * built without a source for the engine, and nothing here loads them.
 */
import { ApiClient } from '../../core/http/ApiClient';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { appKeyValue } from '../../core/storage/appStorage';
import { GroupsRepository } from '../../groups/GroupsRepository';
import type { SessionController } from '../../im/SessionController';
import { MomentsRepository } from '../../moments/MomentsRepository';
import { NotificationSettings } from '../../settings/NotificationSettings';
import { notificationSettingsBackend } from '../../settings/notificationSettingsApi';
import { SettingsRepository } from '../../settings/SettingsRepository';
import { ChannelRegistry } from '../../platform/notifications/ChannelRegistry';
import type { CommandServices } from '../globals/registerCommandHandlers';
import { appNotificationInputs } from '../notifications/appNotificationInputs';

// Youth mode off: nothing is restricted, every feature allowed.
const youthModeOff = { isRestricted: () => false, isTeenFeatureAllowed: () => true };

/** The command handlers' services as start-up builds them, over the shared HTTP client, for the session given. */
export function commandServicesOver(session: SessionController): CommandServices {
  const api = new ApiClient(sharedHttpClient());
  // The moments repository gets a function, not an id: `session.userId` is looked up when asked
  // for, so the services can be built before the session has its user.
  return {
    groupsRepository: new GroupsRepository(api),
    momentsRepository: new MomentsRepository(api, () => session.userId),
    notificationInputs: appNotificationInputs(
      new NotificationSettings(appKeyValue, undefined, notificationSettingsBackend(new SettingsRepository(api))),
      new ChannelRegistry(),
      youthModeOff,
    ),
    teenModeController: youthModeOff,
  };
}

import { installImPlatform } from '../../im/imPlatform';
import {
  appNotificationChannels,
  defaultNotificationIcon,
  messageNotificationChannel,
  notificationChannelGroup,
} from '../../im/notificationChannels';
import type { StartupPlatform } from '../../platform/browserPlatform';
import { debugLog } from '../../platform/log/debugLog';
import { openAppBoxes, type AppBoxes } from '../../core/boxes/AppBoxes';
import { installAppBoxes } from '../../core/boxes/appBoxesInstance';
import { purgeOldCallHistory, purgeOldDrafts, purgeOldReadReceipts } from '../../core/boxes/purges';
import { viewKitFeedback } from '../feedback/viewKitFeedback';
import { installSmsVerificationDialog } from '../../account/installSmsVerificationDialog';
import type { RepositoryContainer } from '../globals/RepositoryContainer';
import type { FeatureStores } from '../root/FeatureStores';
import { AppTempDirs } from '../../core/storage/AppTempDirs';
import { registerChatFeatures } from './registerChatFeatures';
import { ContentCards } from '../../chat/contentCards';
import type { AppServices } from '../../core/services/AppServices';
import { buildAppServices } from '../services/buildAppServices';
import { registerRedPacketOpening } from '../../red_packets/registerRedPacketOpening';
import { ensureGroupEventCounters } from '../../events/groupEventCounterMaps';
import { showCallReadinessDialog } from '../../calls/screens/CallReadinessDialog';
import { awaitedStep } from './awaitedStep';
import { NotificationSettings } from '../../settings/NotificationSettings';
import { notificationSettingsBackend } from '../../settings/notificationSettingsApi';
import { appKeyValue } from '../../core/storage/appStorage';
import { StartupFailure } from './StartupFailure';
import { installEnvConfig, readEnvConfig } from '../../core/env/EnvConfig';

export interface StartedApp {
  services: AppServices;
  boxes: AppBoxes;
  repositories: RepositoryContainer;
  stores: FeatureStores;
  /** Settles when the background purges have run. */
  purges: Promise<void>;
  /** Settles when the notification set-up has run. */
  notifications: Promise<void>;
}

/**
 * Creates the channel group and the five channels, then writes the message
 * channel once more: the second write applies changed options to a channel an
 * older installation created, so it must follow the initialisation.
 */
async function setUpNotificationChannels(platform: StartupPlatform): Promise<void> {
  try {
    await platform.notifications.initialize(
      defaultNotificationIcon,
      appNotificationChannels(),
      [notificationChannelGroup],
      false,
    );
  } catch (error) {
    debugLog(`notification initialisation failed: ${String(error)}`);
  }
  try {
    await platform.notifications.setChannel(messageNotificationChannel(), false);
  } catch (error) {
    debugLog(`message channel update failed: ${String(error)}`);
  }
}

/**
 * The second half of start-up, in its fixed order: the features' ports and
 * handlers, the notification settings, the ".env" environment file (its request went out with the page,
 * so a signed-out start draws the welcome page without waiting for the
 * answer), the temporary folder, the record boxes, the purges and the
 * notification channels, then the services. Its code is a chunk of its own,
 * fetched when the launch gate asks for the services: signed out, once the
 * welcome page is drawn. `early` are the members the first page was drawn with.
 */
export async function assembleApp(
  platform: StartupPlatform,
  early: Pick<AppServices, 'appearanceSettings' | 'navigator' | 'buildServices'>,
  trace: (step: string) => void,
  firstFrame: Promise<void>,
): Promise<StartedApp> {
  const contentCards = new ContentCards();
  registerChatFeatures(contentCards);
  installSmsVerificationDialog();

  // Read before the session and the repositories exist: its engine and its server copy are those built below.
  let built: AppServices | undefined;
  const servicesBuilt = (): AppServices => {
    if (!built) throw new Error('the notification settings reached the services before start-up built them');
    return built;
  };
  const notificationSettings = new NotificationSettings(
    appKeyValue,
    () => servicesBuilt().session.gateway.engine,
    notificationSettingsBackend({
      fetchNotificationSettings: () => servicesBuilt().settingsRepository.fetchNotificationSettings(),
      updateNotificationSettings: (body) => servicesBuilt().settingsRepository.updateNotificationSettings(body),
    }),
  );
  await awaitedStep('通知设置无法读取', () => notificationSettings.load());
  trace('notificationSettings');

  const envText = await awaitedStep('配置文件 .env 无法读取', () => platform.readEnvFile());
  if (envText === undefined) throw new StartupFailure(['找不到配置文件 .env']);
  const env = readEnvConfig(envText);
  if (!env.ok) throw new StartupFailure(['配置文件 .env 格式错误：', ...env.problems]);
  installEnvConfig(env.config);
  trace('env');

  await awaitedStep('临时文件夹无法创建', async () => {
    await platform.files.init();
    await AppTempDirs.ensureRoot();
  });
  trace('tempDirs');

  // The vendor push core of the phone build has no counterpart in a browser;
  // nothing else of it is ever called.
  trace('pushCore');

  const boxes = await awaitedStep('本地数据库无法打开', () => openAppBoxes(platform.boxes));
  installAppBoxes(boxes);
  trace('boxes');

  ensureGroupEventCounters(platform.keyValue);
  trace('unreadMaps');

  // Started one after another, none awaited; they wait for the first frame so
  // that walking large boxes never competes with drawing it.
  const purges = firstFrame.then(() =>
    Promise.all([
      purgeOldReadReceipts(boxes.readReceipts),
      purgeOldCallHistory(boxes.callHistory),
      purgeOldDrafts(boxes.drafts),
    ]).then(() => undefined),
  );
  trace('purgesStarted');

  const notifications = setUpNotificationChannels(platform);
  trace('notificationsStarted');

  installImPlatform({ obtainImEngine: () => platform.obtainImEngine(), createCallEngine: (s) => platform.createCallEngine(s) });
  const services = buildAppServices(
    boxes,
    viewKitFeedback,
    contentCards,
    { ...early, notificationSettings, localNotifications: platform.notifications },
    { showCallReadinessDialog },
  );
  built = services;
  registerRedPacketOpening(services);
  trace('repositories');

  return {
    services,
    boxes,
    repositories: services.repositories,
    stores: services.featureStores,
    purges,
    notifications,
  };
}

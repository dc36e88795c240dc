import { createRoot, type Root } from 'react-dom/client';
import { installImPlatform } from '../../im/imPlatform';
import {
  appNotificationChannels,
  defaultNotificationIcon,
  messageNotificationChannel,
  notificationChannelGroup,
} from '../../im/notificationChannels';
import type { StartupPlatform } from '../../platform/browserPlatform';
import { applySystemDisplay } from '../../platform/display/applySystemDisplay';
import { debugLog } from '../../platform/log/debugLog';
import { openAppBoxes, type AppBoxes } from '../../core/boxes/AppBoxes';
import { installAppBoxes } from '../../core/boxes/appBoxesInstance';
import { purgeOldCallHistory, purgeOldDrafts, purgeOldReadReceipts } from '../../core/boxes/purges';
import { installEnvConfig, readEnvConfig } from '../../core/env/EnvConfig';
import { AppearanceSettings } from '../../settings/AppearanceSettings';
import { NotificationSettings } from '../../settings/NotificationSettings';
import { notificationSettingsBackend } from '../../settings/notificationSettingsApi';
import { appKeyValue } from '../../core/storage/appStorage';
import { viewKitFeedback } from '../feedback/viewKitFeedback';
import { installSmsVerificationDialog } from '../../account/installSmsVerificationDialog';
import type { RepositoryContainer } from '../globals/RepositoryContainer';
import { AppProviders } from '../root/AppProviders';
import { AppRoot } from '../root/AppRoot';
import type { FeatureStores } from '../root/FeatureStores';
import { AppTempDirs } from '../../core/storage/AppTempDirs';
import { installAppStorage } from '../../core/storage/appStorage';
import { registerChatFeatures } from './registerChatFeatures';
import { ContentCards } from '../../chat/contentCards';
import { StartupErrorPage } from './StartupErrorPage';
import { StartupFailure } from './StartupFailure';
import type { AppServices } from '../../core/services/AppServices';
import { ServicesProvider } from '../../core/services/ServicesProvider';
import { buildAppServices } from '../services/buildAppServices';
import { registerRedPacketOpening } from '../../red_packets/registerRedPacketOpening';
import { ensureGroupEventCounters } from '../../events/groupEventCounterMaps';
import { ViewErrorBoundary } from '../../core/ui/errors/ViewErrorBoundary';
import { showCallReadinessDialog } from '../../calls/screens/CallReadinessDialog';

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

async function awaited<T>(failureText: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof StartupFailure) throw error;
    debugLog(`startup: ${failureText}: ${String(error)}`);
    throw new StartupFailure([failureText]);
  }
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
 * The fixed start-up order. Every awaited step finishes before the next;
 * the purges and the notification set-up run in the background once every
 * box is open, and never hold up the first screen.
 */
export async function runStartup(
  platform: StartupPlatform,
  trace: (step: string) => void = () => {},
  firstFrame: Promise<void> = Promise.resolve(),
): Promise<StartedApp> {
  const contentCards = new ContentCards();
  registerChatFeatures(contentCards);
  installSmsVerificationDialog();
  await awaited('本地存储无法打开', async () => {
    await platform.keyValue.init();
    await platform.preferences.init();
  });
  installAppStorage({ keyValue: platform.keyValue, preferences: platform.preferences, files: platform.files });
  trace('keyValue');

  const appearanceSettings = new AppearanceSettings();
  await awaited('外观设置无法读取', () => appearanceSettings.load());
  trace('appearance');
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
  await awaited('通知设置无法读取', () => notificationSettings.load());
  trace('notificationSettings');

  const envText = await awaited('配置文件 .env 无法读取', () => platform.readEnvFile());
  if (envText === undefined) throw new StartupFailure(['找不到配置文件 .env']);
  const env = readEnvConfig(envText);
  if (!env.ok) throw new StartupFailure(['配置文件 .env 格式错误：', ...env.problems]);
  installEnvConfig(env.config);
  trace('env');

  await awaited('临时文件夹无法创建', async () => {
    await platform.files.init();
    await AppTempDirs.ensureRoot();
  });
  trace('tempDirs');

  // The vendor push core of the phone build has no counterpart in a browser;
  // nothing else of it is ever called.
  trace('pushCore');

  const boxes = await awaited('本地数据库无法打开', () => openAppBoxes(platform.boxes));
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

  applySystemDisplay();

  installImPlatform({ obtainImEngine: () => platform.obtainImEngine(), createCallEngine: (s) => platform.createCallEngine(s) });
  const services = buildAppServices(
    boxes,
    viewKitFeedback,
    contentCards,
    { appearanceSettings, notificationSettings, localNotifications: platform.notifications },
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

/** Calls back once the browser has painted the frame being prepared. */
function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Runs start-up and shows the root view, or the start-up error page when an awaited step failed. */
export async function startApp(container: HTMLElement, platform: StartupPlatform): Promise<Root> {
  const root = createRoot(container);
  let drawn: () => void = () => {};
  const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
  try {
    const app = await runStartup(platform, undefined, firstFrame);
    root.render(
      <ServicesProvider services={app.services}>
        <AppProviders repositories={app.repositories} stores={app.stores}>
          <ViewErrorBoundary>
            <AppRoot />
          </ViewErrorBoundary>
        </AppProviders>
      </ServicesProvider>,
    );
    afterNextPaint(drawn);
  } catch (error) {
    const details = error instanceof StartupFailure ? error.details : ['发生未知错误'];
    if (!(error instanceof StartupFailure)) debugLog(`startup: ${String(error)}`);
    root.render(<StartupErrorPage details={details} />);
  }
  return root;
}

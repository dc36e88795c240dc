import { createRoot, type Root } from 'react-dom/client';
import { openAppBoxes, type AppBoxes } from '../boxes/AppBoxes';
import { purgeOldCallHistory, purgeOldDrafts, purgeOldReadReceipts } from '../boxes/purges';
import { installEnvConfig, readEnvConfig } from '../env/EnvConfig';
import { AppRoot } from '../root/AppRoot';
import { AppTempDirs } from '../storage/AppTempDirs';
import { installAppStorage } from '../storage/appStorage';
import type { StartupPlatform } from '../../platform/browserPlatform';
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { debugLog } from '../../platform/log/debugLog';
import { StartupErrorPage } from './StartupErrorPage';
import { StartupFailure } from './StartupFailure';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';

export interface StartedApp {
  boxes: AppBoxes;
  /** Resolves when the background purges have run. */
  purges: Promise<void>;
}

const unreadMapKeys = ['unread_activity_count', 'unread_promote_count'] as const;

/** Each per-group unread map starts as an empty map, once. */
export function seedUnreadMaps(keyValue: KeyValueStore): void {
  for (const key of unreadMapKeys) if (!keyValue.has(key)) keyValue.set(key, {});
}

async function step<T>(failureText: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof StartupFailure) throw error;
    debugLog(`startup: ${failureText}: ${String(error)}`);
    throw new StartupFailure([failureText]);
  }
}

/**
 * The fixed start-up order. Every awaited step finishes before the next; the
 * purges run in the background once every box is open.
 */
export async function runStartup(platform: StartupPlatform): Promise<StartedApp> {
  await step('本地存储无法打开', async () => {
    await platform.keyValue.init();
    await platform.preferences.init();
  });
  installAppStorage({ keyValue: platform.keyValue, preferences: platform.preferences, files: platform.files });

  const envText = await step('配置文件 .env 无法读取', () => platform.readEnvFile());
  if (envText === undefined) throw new StartupFailure(['找不到配置文件 .env']);
  const env = readEnvConfig(envText);
  if (!env.ok) throw new StartupFailure(['配置文件 .env 格式错误：', ...env.problems]);
  installEnvConfig(env.config);

  await step('临时文件夹无法创建', async () => {
    await platform.files.init();
    await AppTempDirs.ensureRoot();
  });

  const boxes = await step('本地数据库无法打开', () => openAppBoxes(platform.boxes));
  seedUnreadMaps(platform.keyValue);

  // Started one after another, not awaited: the first screen never waits for them.
  const purges = Promise.all([
    purgeOldReadReceipts(boxes.readReceipts),
    purgeOldCallHistory(boxes.callHistory),
    purgeOldDrafts(boxes.drafts),
  ]).then(() => undefined);

  return { boxes, purges };
}

/** Runs start-up and shows the root view, or the start-up error page when an awaited step failed. */
export async function startApp(container: HTMLElement, platform: StartupPlatform): Promise<Root> {
  const root = createRoot(container);
  try {
    await runStartup(platform);
    root.render(<AppRoot />);
  } catch (error) {
    const details = error instanceof StartupFailure ? error.details : ['发生未知错误'];
    if (!(error instanceof StartupFailure)) debugLog(`startup: ${String(error)}`);
    root.render(<StartupErrorPage details={details} />);
  }
  return root;
}

import { createRoot, type Root } from 'react-dom/client';
import type { StartupPlatform } from '../../platform/browserPlatform';
import { applySystemDisplay } from '../../platform/display/applySystemDisplay';
import { debugLog } from '../../platform/log/debugLog';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { AppearanceSettings } from '../../settings/AppearanceSettings';
import type { RepositoryContainer } from '../globals/RepositoryContainer';
import { AppProviders } from '../root/AppProviders';
import { AppRoot } from '../root/AppRoot';
import type { FeatureStores } from '../root/FeatureStores';
import { installAppStorage } from '../../core/storage/appStorage';
import { StartupErrorPage } from './StartupErrorPage';
import { StartupFailure } from './StartupFailure';
import type { AppServices } from '../../core/services/AppServices';
import { ServicesProvider } from '../../core/services/ServicesProvider';
import { ViewErrorBoundary } from '../../core/ui/errors/ViewErrorBoundary';
import type { StartedApp } from './assembleApp';
import { awaitedStep } from './awaitedStep';
import { builtLater } from './builtLater';

/** What the first page is drawn with: the stored settings it shows. */
interface EarlyStart {
  appearanceSettings: AppearanceSettings;
}

/**
 * The first half of start-up, in its fixed order: the key-value store, the
 * appearance settings and the system display mode, what the first page is
 * drawn with. The rest (`assembleApp`), from the notification settings on,
 * comes with its own chunk: the first page needs none of it.
 */
async function runEarlyStartup(platform: StartupPlatform, trace: (step: string) => void): Promise<EarlyStart> {
  await awaitedStep('本地存储无法打开', async () => {
    await platform.keyValue.init();
    await platform.preferences.init();
  });
  installAppStorage({ keyValue: platform.keyValue, preferences: platform.preferences, files: platform.files });
  trace('keyValue');

  const appearanceSettings = new AppearanceSettings();
  await awaitedStep('外观设置无法读取', () => appearanceSettings.load());
  trace('appearance');

  applySystemDisplay();
  return { appearanceSettings };
}

const assembly = () => import('./assembleApp');

/**
 * The fixed start-up order, both halves. Every awaited step finishes before
 * the next; the purges and the notification set-up run in the background once
 * every box is open, and never hold up the first screen.
 */
export async function runStartup(
  platform: StartupPlatform,
  trace: (step: string) => void = () => {},
  firstFrame: Promise<void> = Promise.resolve(),
): Promise<StartedApp> {
  const { appearanceSettings } = await runEarlyStartup(platform, trace);
  const early = { appearanceSettings, navigator: new AppNavigator(), buildServices: async () => {} };
  return (await assembly()).assembleApp(platform, early, trace, firstFrame);
}

/** Calls back once the browser has painted the frame being prepared. */
function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Runs the first half of start-up and shows the root view, whose first page (the launch gate, then the
 * welcome page) needs nothing more; the second half runs when the launch gate asks for the services.
 * An awaited step that fails shows the start-up error page, in either half.
 */
export async function startApp(container: HTMLElement, platform: StartupPlatform): Promise<Root> {
  const root = createRoot(container);
  let drawn: () => void = () => {};
  const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
  const showFailure = (error: unknown) => {
    const details = error instanceof StartupFailure ? error.details : ['发生未知错误'];
    if (!(error instanceof StartupFailure)) debugLog(`startup: ${String(error)}`);
    root.render(<StartupErrorPage details={details} />);
  };
  try {
    const { appearanceSettings } = await runEarlyStartup(platform, () => {});
    const navigator = new AppNavigator();
    let building: Promise<void> | null = null;
    const buildServices = (): Promise<void> =>
      (building ??= assembly()
        .then(({ assembleApp }) => assembleApp(platform, { appearanceSettings, navigator, buildServices }, () => {}, firstFrame))
        .then(
          (app) => {
            services.fill(app.services);
            repositories.fill(app.repositories);
            stores.fill(app.stores);
          },
          (error: unknown) => {
            showFailure(error);
            throw error;
          },
        ));
    const services = builtLater<AppServices>('services', { appearanceSettings, navigator, buildServices });
    const repositories = builtLater<RepositoryContainer>('repositories');
    const stores = builtLater<FeatureStores>('feature stores');
    root.render(
      <ServicesProvider services={services.value}>
        <AppProviders repositories={repositories.value} stores={stores.value}>
          <ViewErrorBoundary>
            <AppRoot />
          </ViewErrorBoundary>
        </AppProviders>
      </ServicesProvider>,
    );
    afterNextPaint(drawn);
  } catch (error) {
    showFailure(error);
  }
  return root;
}

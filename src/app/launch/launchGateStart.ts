import type { Result } from '../../core/result/Result';
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { textForm } from '../../core/result/textForm';
import type { AppUpdateInfo } from '../../core/models/AppUpdateInfo';

export interface LaunchGateDeps {
  keyValue: KeyValueStore;
  preferences: KeyValueStore;
  checkLatestVersion: () => Promise<Result<AppUpdateInfo | null>>;
  showFirstRunAgreement: () => Promise<boolean>;
  initImEngine: () => Promise<void>;
  /** Starts fetching the code of a page the gate opens: the first one while the version check runs, the home shell once the welcome page stands. */
  preloadPage: (page: 'home' | 'welcome') => void;
  /** Settles once the page just opened has been drawn. */
  afterDrawn: () => Promise<void>;
  /** Asks for the bundled font, once the first page the user reads is drawn (or about to be). */
  loadFonts: () => void;
  isMounted: () => boolean;
  closeApp: () => void;
  openHome: (updateInfo: AppUpdateInfo | null) => void;
  openWelcome: (updateInfo: AppUpdateInfo | null) => void;
}

/**
 * The launch decisions, in their order: the first-run agreement, the version
 * check, the IM engine, then the signed-in shell; signed out, the welcome page
 * comes before the IM engine, which loads once the page is drawn (nobody signs
 * in before reading it).
 */
export async function launchGateStart(deps: LaunchGateDeps): Promise<void> {
  const agreed = deps.preferences.get('agreePrivacy') === true;
  const storedToken = deps.keyValue.get('imtoken');
  // The token read now decides where the gate goes, whatever happens meanwhile.
  const signedIn =
    typeof storedToken === 'string'
      ? storedToken !== ''
      : storedToken !== undefined && storedToken !== null && textForm(storedToken) !== '';

  if (!agreed) {
    if (!deps.isMounted()) return;
    deps.loadFonts();
    if (!(await deps.showFirstRunAgreement())) {
      deps.closeApp();
      return;
    }
    deps.preferences.set('agreePrivacy', true);
  }

  deps.preloadPage(signedIn ? 'home' : 'welcome');
  const version = await deps.checkLatestVersion();
  const updateInfo = version.isOk ? version.value : null;

  if (signedIn) {
    await deps.initImEngine();
    deps.openHome(updateInfo);
    await deps.afterDrawn();
    deps.loadFonts();
    return;
  }
  deps.openWelcome(updateInfo);
  await deps.afterDrawn();
  deps.loadFonts();
  deps.preloadPage('home');
  await deps.initImEngine();
}

import type { Result } from '../../core/result/Result';
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { textForm } from '../../core/result/textForm';
import type { AppUpdateInfo } from '../../core/models/AppUpdateInfo';

export interface LaunchGateDeps {
  keyValue: KeyValueStore;
  preferences: KeyValueStore;
  /** Has the services of the signed-in app built (their code fetched first); the version check and the IM engine need them. */
  buildServices: () => Promise<void>;
  checkLatestVersion: () => Promise<Result<AppUpdateInfo | null>>;
  showFirstRunAgreement: () => Promise<boolean>;
  initImEngine: () => Promise<void>;
  /**
   * Fetches the code of a page the gate opens (settles once it is in, never failing): the first one at once;
   * once the welcome page stands, the sign-in pages and the home shell.
   */
  preloadPage: (page: 'home' | 'welcome' | 'signIn') => Promise<void>;
  /** Settles once the page just opened has been drawn. */
  afterDrawn: () => Promise<void>;
  /** Asks for the bundled font, once the first page the user reads is drawn (or about to be). */
  loadFonts: () => void;
  isMounted: () => boolean;
  closeApp: () => void;
  openHome: (updateInfo: AppUpdateInfo | null) => void;
  /** Opens the welcome page while the version check may still run: the page shows its offer once it comes. */
  openWelcome: (updateOffer: Promise<AppUpdateInfo | null>) => void;
}

/**
 * The launch decisions, in their order: the first-run agreement, the version
 * check, the IM engine, then the signed-in shell. Signed out, the welcome page
 * comes as soon as its code is in, drawn in one go rather than empty first:
 * the sign-in pages, the services, the font, the home shell, the version check
 * and the IM engine load once the page is drawn (nobody signs in before
 * reading it), and its update offer follows when the version check answers.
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

  const pageCode = deps.preloadPage(signedIn ? 'home' : 'welcome');
  const versionCheck = async (): Promise<AppUpdateInfo | null> => {
    const version = await deps.checkLatestVersion();
    return version.isOk ? version.value : null;
  };

  if (signedIn) {
    await deps.buildServices();
    const updateInfo = await versionCheck();
    await deps.initImEngine();
    deps.openHome(updateInfo);
    await deps.afterDrawn();
    deps.loadFonts();
    return;
  }
  await pageCode;
  let offer: (updateInfo: Promise<AppUpdateInfo | null>) => void = () => {};
  deps.openWelcome(new Promise((offered) => (offer = offered)));
  await deps.afterDrawn();
  // What a tap on the page opens comes first (the sign-in pages and the services they use); the font and
  // the home shell then have the slow line to themselves.
  void deps.preloadPage('signIn');
  try {
    await deps.buildServices();
  } catch (error) {
    offer(Promise.resolve(null));
    throw error;
  }
  deps.loadFonts();
  void deps.preloadPage('home');
  const updateOffer = versionCheck();
  offer(updateOffer.catch(() => null));
  await updateOffer;
  await deps.initImEngine();
}

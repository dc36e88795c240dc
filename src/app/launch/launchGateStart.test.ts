import { describe, expect, it } from 'vitest';
import { Ok } from '../../core/result/Result';
import type { AppUpdateInfo } from '../../core/models/AppUpdateInfo';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../../platform/kv/memoryKeyValueStores';
import { launchGateStart } from './launchGateStart';

const offer: AppUpdateInfo = { versionName: '1.0.1', downloadUrl: 'https://localhost/download/zelk-1.0.1.apk' };

/**
 * Runs the gate for an agreed user, signed in or out, and lists its steps in the order they came, with the
 * offer the opened page was given. The page's code comes in a task later when `codeLate`; the services
 * fail to build when `servicesFail`.
 */
async function runGate(
  signedIn: boolean,
  { codeLate = false, servicesFail = false } = {},
): Promise<{ steps: string[]; offered: AppUpdateInfo | null | undefined; failed: boolean }> {
  const steps: string[] = [];
  let offered: AppUpdateInfo | null | undefined;
  const keyValue = createMemoryKeyValueStore();
  await keyValue.init();
  if (signedIn) keyValue.set('imtoken', 'im-token');
  const preferences = createMemoryPreferences();
  await preferences.init();
  preferences.set('agreePrivacy', true);
  let offerSeen: Promise<unknown> = Promise.resolve();
  const failed = await launchGateStart({
    keyValue,
    preferences,
    buildServices: async () => {
      steps.push('services');
      if (servicesFail) throw new Error('no boxes');
    },
    checkLatestVersion: async () => {
      steps.push('version check');
      return Ok(offer);
    },
    showFirstRunAgreement: async () => true,
    initImEngine: async () => {
      steps.push('IM engine');
    },
    preloadPage: async (page) => {
      steps.push(`${page} code`);
      if (page !== 'welcome') return;
      if (codeLate) await new Promise((later) => setTimeout(later, 0));
      steps.push('welcome code in');
    },
    afterDrawn: async () => {
      steps.push('drawn');
    },
    loadFonts: () => steps.push('fonts'),
    isMounted: () => true,
    closeApp: () => steps.push('closed'),
    openHome: (updateInfo) => {
      steps.push('home');
      offered = updateInfo;
    },
    openWelcome: (pendingUpdate) => {
      steps.push('welcome');
      offerSeen = pendingUpdate.then((updateInfo) => (offered = updateInfo));
    },
  }).then(
    () => false,
    () => true,
  );
  await offerSeen;
  return { steps, offered, failed };
}

describe('the launch gate', () => {
  it.each([
    {
      signedIn: true,
      steps: ['home code', 'services', 'version check', 'IM engine', 'home', 'drawn', 'fonts'],
    },
    // Nobody signs in before the welcome page is read: what a tap opens loads once it is drawn, then the font,
    // the home shell, the version check and the IM engine; the offer reaches the page when the check answers.
    {
      signedIn: false,
      steps: [
        'welcome code',
        'welcome code in',
        'welcome',
        'drawn',
        'signIn code',
        'services',
        'fonts',
        'home code',
        'version check',
        'IM engine',
      ],
    },
    // The welcome page waits for its code, so that it is drawn in one go, not empty first.
    {
      signedIn: false,
      codeLate: true,
      steps: [
        'welcome code',
        'welcome code in',
        'welcome',
        'drawn',
        'signIn code',
        'services',
        'fonts',
        'home code',
        'version check',
        'IM engine',
      ],
    },
  ])('signed in: $signedIn, code late: $codeLate, goes through $steps', async ({ signedIn, steps, codeLate }) => {
    const run = await runGate(signedIn, { codeLate });
    expect(run.steps).toEqual(steps);
    expect(run.offered).toEqual(offer);
    expect(run.failed).toBe(false);
  });

  it('leaves the welcome page without an offer when the services cannot be built, and reports the failure', async () => {
    const run = await runGate(false, { servicesFail: true });
    expect(run.steps).toEqual(['welcome code', 'welcome code in', 'welcome', 'drawn', 'signIn code', 'services']);
    expect(run.offered).toBeNull();
    expect(run.failed).toBe(true);
  });
});

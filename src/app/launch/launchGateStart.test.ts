import { describe, expect, it } from 'vitest';
import { Ok } from '../../core/result/Result';
import type { AppUpdateInfo } from '../../core/models/AppUpdateInfo';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../../platform/kv/memoryKeyValueStores';
import { launchGateStart } from './launchGateStart';

const offer: AppUpdateInfo = { versionName: '1.0.1', downloadUrl: 'https://localhost/download/zelk-1.0.1.apk' };

/**
 * Runs the gate for an agreed user, signed in or out, and lists its steps in the order they came, with the
 * offer the opened page was given. The welcome page's code comes in only after the version check answered
 * when `codeLate`; the version check answers only once the page was drawn when `versionLate`.
 */
async function runGate(
  signedIn: boolean,
  { codeLate = false, versionLate = false } = {},
): Promise<{ steps: string[]; offered: AppUpdateInfo | null | undefined }> {
  const steps: string[] = [];
  let offered: AppUpdateInfo | null | undefined;
  let isDrawn: () => void = () => {};
  const drawn = new Promise<void>((resolve) => (isDrawn = resolve));
  let versionAnswered: () => void = () => {};
  const answered = new Promise<void>((resolve) => (versionAnswered = resolve));
  const keyValue = createMemoryKeyValueStore();
  await keyValue.init();
  if (signedIn) keyValue.set('imtoken', 'im-token');
  const preferences = createMemoryPreferences();
  await preferences.init();
  preferences.set('agreePrivacy', true);
  await launchGateStart({
    keyValue,
    preferences,
    checkLatestVersion: async () => {
      steps.push('version check');
      if (versionLate) await drawn;
      steps.push('version answered');
      versionAnswered();
      return Ok(offer);
    },
    showFirstRunAgreement: async () => true,
    initImEngine: async () => {
      steps.push('IM engine');
    },
    preloadPage: async (page) => {
      steps.push(`${page} code`);
      if (page === 'welcome' && codeLate) {
        await answered;
        steps.push('welcome code in');
      }
    },
    afterDrawn: async () => {
      steps.push('drawn');
      isDrawn();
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
      void pendingUpdate.then((updateInfo) => (offered = updateInfo));
    },
  });
  await answered;
  await new Promise((later) => setTimeout(later, 0));
  return { steps, offered };
}

describe('the launch gate', () => {
  // Nobody signs in before the welcome page is read: the home shell and the IM engine load once it is drawn.
  const afterWelcome = ['welcome', 'drawn', 'fonts', 'home code', 'IM engine'];
  it.each([
    { signedIn: true, steps: ['home code', 'version check', 'version answered', 'IM engine', 'home', 'drawn', 'fonts'] },
    { signedIn: false, steps: ['welcome code', 'version check', 'version answered', ...afterWelcome] },
    // The welcome page waits for its code, so that it is drawn in one go, not empty first.
    {
      signedIn: false,
      codeLate: true,
      steps: ['welcome code', 'version check', 'version answered', 'welcome code in', ...afterWelcome],
    },
    // It never waits for the version check: the offer reaches the page when the check answers.
    {
      signedIn: false,
      versionLate: true,
      steps: ['welcome code', 'version check', 'welcome', 'drawn', 'version answered', 'fonts', 'home code', 'IM engine'],
    },
  ])(
    'signed in: $signedIn, code late: $codeLate, version late: $versionLate, goes through $steps',
    async ({ signedIn, steps, ...late }) => {
      const run = await runGate(signedIn, late);
      expect(run.steps).toEqual(steps);
      expect(run.offered).toEqual(offer);
    },
  );
});

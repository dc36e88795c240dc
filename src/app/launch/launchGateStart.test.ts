import { describe, expect, it } from 'vitest';
import { Ok } from '../../core/result/Result';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../../platform/kv/memoryKeyValueStores';
import { launchGateStart } from './launchGateStart';

/** Runs the gate for an agreed user, signed in or out, and lists its steps in the order they came. */
async function stepsOf(signedIn: boolean): Promise<string[]> {
  const steps: string[] = [];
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
      return Ok(null);
    },
    showFirstRunAgreement: async () => true,
    initImEngine: async () => {
      steps.push('IM engine');
    },
    preloadPage: (page) => steps.push(`${page} code`),
    afterDrawn: async () => {
      steps.push('drawn');
    },
    loadFonts: () => steps.push('fonts'),
    isMounted: () => true,
    closeApp: () => steps.push('closed'),
    openHome: () => steps.push('home'),
    openWelcome: () => steps.push('welcome'),
  });
  return steps;
}

describe('the launch gate', () => {
  it.each([
    { signedIn: true, steps: ['home code', 'version check', 'IM engine', 'home', 'drawn', 'fonts'] },
    // Nobody signs in before the welcome page is read: the home shell and the IM engine load once it is drawn.
    { signedIn: false, steps: ['welcome code', 'version check', 'welcome', 'drawn', 'fonts', 'home code', 'IM engine'] },
  ])('signed in: $signedIn, goes through $steps', async ({ signedIn, steps }) => {
    expect(await stepsOf(signedIn)).toEqual(steps);
  });
});

/*
 * Simulates one or more app starts against in-memory preferences and counts how often the guide is
 * shown and the youth mode page opened. The stored version is read at the end, which tells a guide
 * that was shown from one that was skipped.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/kv/memoryKeyValueStores';
import { showTeenModeGuideOnce, type TeenModeGuideDeps } from './teenModeGuide';

async function starts(options: { enabled?: boolean; updateShowing?: boolean; answer?: boolean }, runs = 1) {
  // Created once, outside the loop, so a second start sees what the first one stored.
  const preferences = createMemoryPreferences();
  await preferences.init();
  let guides = 0;
  let pagesOpened = 0;
  const deps: TeenModeGuideDeps = {
    firstRefresh: Promise.resolve(),
    mounted: () => true,
    updateDialogShowing: () => options.updateShowing ?? false,
    teenModeEnabled: () => options.enabled ?? false,
    preferences: () => preferences,
    showGuide: () => {
      guides += 1;
      // Without an answer in the options this resolves to undefined, and the first row expects no
      // page to open then.
      return Promise.resolve(options.answer);
    },
    openTeenModePage: () => (pagesOpened += 1),
  };
  // Starts run one after another, each finished before the next begins.
  for (let i = 0; i < runs; i += 1) await showTeenModeGuideOnce(deps);
  return { guides, pagesOpened, stored: preferences.get('teenGuideShownVersion') };
}

describe('the youth-mode guide', () => {
  it.each([
    [
      'shows once over two starts with youth mode off, stored before it opens',
      {},
      2,
      { guides: 1, pagesOpened: 0, stored: '1.0.0' },
    ],
    ['opens the youth mode page from "开启青少年模式"', { answer: true }, 1, { guides: 1, pagesOpened: 1, stored: '1.0.0' }],
    [
      'never shows with youth mode on, and stores nothing',
      { enabled: true },
      2,
      { guides: 0, pagesOpened: 0, stored: undefined },
    ],
    [
      'waits for a later start while the update offer shows',
      { updateShowing: true },
      1,
      { guides: 0, pagesOpened: 0, stored: undefined },
    ],
  ])('%s', async (_name, options, runs, want) => {
    expect(await starts(options, runs)).toEqual(want);
  });
});

/*
 * Checks the text that names the current device at sign-in, with made-up navigator objects in
 * place of the browser's. The cases cover client hints, the user-agent text alone, and neither of
 * them, which gives "未知". Each one stubs the global navigator, awaits the name and compares it,
 * and the stub is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceDisplayName } from './signInOperations';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The text names Chrome and Safari but not Chromium, so an expected "Chromium · Linux" has to come
 * from the hints.
 */
const chromiumLinuxUa = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
/**
 * The reduced text carries the letter K where the model would be. It must not pass for a model:
 * without a model hint the expected name is "Chromium · Android".
 */
const reducedAndroidUa =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/**
 * Imitates userAgentData: brands and platform are there at once, the model comes through a
 * promise. The empty default resolves without a model, and 'refused' makes the promise reject.
 */
function hints(brands: string[], platform: string, high: { model?: string; platform?: string } | 'refused' = {}) {
  return {
    brands: brands.map((brand) => ({ brand, version: '131' })),
    platform,
    getHighEntropyValues: () => (high === 'refused' ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve(high)),
  };
}

describe('the name this device signs in under', () => {
  // A filler brand such as "Not A(Brand" is skipped wherever it stands in the list, and "Google
  // Chrome" wins over "Chromium" even when listed second.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [
      'Chromium on Linux, by its client hints',
      { userAgent: chromiumLinuxUa, userAgentData: hints(['Not A(Brand', 'Chromium'], 'Linux') },
      'Chromium · Linux',
    ],
    [
      'Chrome, named by its product rather than its engine',
      { userAgent: chromiumLinuxUa, userAgentData: hints(['Chromium', 'Google Chrome', 'Not/A)Brand'], 'Windows') },
      'Google Chrome · Windows',
    ],
    [
      'a phone whose hints give the model',
      { userAgent: reducedAndroidUa, userAgentData: hints(['Chromium'], 'Android', { model: 'Pixel 7', platform: 'Android' }) },
      'Android Pixel 7',
    ],
    [
      'a phone with the reduced user-agent text and no model',
      { userAgent: reducedAndroidUa, userAgentData: hints(['Chromium'], 'Android') },
      'Chromium · Android',
    ],
    [
      'refused high-entropy hints',
      { userAgent: chromiumLinuxUa, userAgentData: hints(['Chromium'], 'Linux', 'refused') },
      'Chromium · Linux',
    ],
    [
      'Firefox, without client hints',
      { userAgent: 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0' },
      'Firefox · Linux',
    ],
    [
      'Safari on an iPhone, without client hints',
      {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      },
      'Safari · iOS',
    ],
    [
      'an old Android text with the model',
      { userAgent: 'Mozilla/5.0 (Linux; Android 9; MI 8 Build/PKQ1) AppleWebKit/537.36 Chrome/90.0 Mobile Safari/537.36' },
      'MI 8',
    ],
    ['a browser that tells nothing', { userAgent: '' }, '未知'],
    ['no browser at all', undefined, '未知'],
  ])('%s: %s', async (_n, navigator, name) => {
    // In the last case this makes navigator itself undefined, so reading a property from it
    // unguarded would throw.
    vi.stubGlobal('navigator', navigator);
    expect(await deviceDisplayName()).toBe(name);
  });
});

/*
 * Checks the URLs built from the path tables against fixed settings, and the API table itself for
 * naming and duplicates. The settings are put in place before each test because the URL builders
 * read them through envConfig(), which throws while none are installed. The two table checks run
 * over all API entries, so a new path is covered without a new case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiPaths, apiPrefix, apiUrl, landingPagePaths, landingPageUrl } from './AppConstants';
import { resetEnvConfigForTests } from './EnvConfig';
import { testEnvConfig } from './testing/testEnvConfig';

const config = testEnvConfig();

beforeEach(() => resetEnvConfigForTests(config));
afterEach(() => resetEnvConfigForTests());

/**
 * "/youth-mode/usage/report" splits into "", youth, mode, usage and report, and becomes
 * youthModeUsageReport. The empty part before the leading slash has to go before the map, or youth
 * would sit at index 1 and get a capital.
 */
function camelCaseOf(path: string): string {
  return path
    .split(/[/-]/)
    .filter((part) => part !== '')
    .map((part, i) => (i === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join('');
}

describe('API paths', () => {
  it('puts every request on the primary host under /api/v3', () => {
    expect(apiPrefix()).toBe('https://api.example.com/api/v3');
    expect(apiUrl(apiPaths.userLogin)).toBe('https://api.example.com/api/v3/user/login');
    expect(apiUrl(apiPaths.youthModePasswordVerify)).toBe('https://api.example.com/api/v3/youth-mode/password/verify');
  });

  it('names each path after its own segments, so a misspelt name or path shows up', () => {
    const mismatched = Object.entries(apiPaths).filter(([name, path]) => camelCaseOf(path) !== name);
    expect(mismatched).toEqual([]);
  });

  it('has no path twice', () => {
    const paths = Object.values(apiPaths);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('landing pages', () => {
  it.each<[keyof typeof landingPagePaths, string]>([
    ['terms', 'https://www.example.com/terms.html'],
    ['privacy', 'https://www.example.com/privacy.html'],
    ['userAgreementAndroid', 'https://www.example.com/user-agreement-android.html'],
    ['privacyPolicyAndroid', 'https://www.example.com/privacy-policy-android.html'],
    ['thirdPartySdkAndroid', 'https://www.example.com/third-party-sdk-android.html'],
  ])('%s opens %s', (name, url) => {
    expect(landingPageUrl(landingPagePaths[name])).toBe(url);
  });
});

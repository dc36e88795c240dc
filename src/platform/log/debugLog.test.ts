/*
 * Checks, row by row, when debug lines may be printed: freely outside production, and in
 * production on a stored switch of exactly "1" or debug=1 in the address. Stubs for the global
 * storage and address supply each row's input, and the production flag is passed in, so the flag
 * of the build running the tests has no say.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLinesEnabled, debugSwitchKey } from './debugLog';

afterEach(() => {
  vi.unstubAllGlobals();
});

function storageWith(entries: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => entries[key] ?? null };
}

describe('whether debug lines are printed', () => {
  it.each<[string, boolean, Pick<Storage, 'getItem'> | undefined, string, boolean]>([
    ['a development build', false, undefined, '', true],
    ['a production build without a switch', true, storageWith({}), '', false],
    ['a production build with the stored switch on', true, storageWith({ [debugSwitchKey]: '1' }), '', true],
    ['a production build with the stored switch at another value', true, storageWith({ [debugSwitchKey]: 'true' }), '', false],
    ['a production build with the address flag', true, storageWith({}), '?lang=zh&debug=1', true],
    ['a production build with the address flag off', true, storageWith({}), '?debug=0', false],
    [
      'a production build whose storage is refused',
      true,
      {
        // The error is swallowed, and the empty address then leaves the switch off.
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      '',
      false,
    ],
  ])('%s: %s', (_n, production, storage, search, printed) => {
    vi.stubGlobal('localStorage', storage);
    vi.stubGlobal('location', { search });
    expect(debugLinesEnabled(production)).toBe(printed);
  });
});

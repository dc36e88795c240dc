/*
 * Checks that the three accessors throw until storage is installed.
 */
import { describe, expect, it, vi } from 'vitest';

describe('app storage', () => {
  it('says clearly when it is read before start-up installed it', async () => {
    // Makes the import below load a fresh module, with nothing installed.
    vi.resetModules();
    const { appKeyValue, appPreferences, appFiles } = await import('./appStorage');
    for (const read of [appKeyValue, appPreferences, appFiles]) {
      expect(read).toThrow(/before installAppStorage/);
    }
  });
});

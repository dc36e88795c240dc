/*
 * Runs `ensurePermission` with its default host against a stubbed `navigator`. Consent is stored
 * as true before each test, so the rationale step is passed over and the result rests on the
 * browser's answer. A test has to install its navigator before calling the gate. `opened` gathers
 * the constraints of each `getUserMedia` call, which shows whether the user would have seen a
 * prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { AppPermissionType } from '../core/models/AppPermissionType';
import { appPreferences } from '../core/storage/appStorage';
import { installTestStorage } from '../im/testing/imFixtures';
import { ensurePermission } from './ensurePermission';

/**
 * The page counts as on screen throughout, so a false result never comes from the mounted checks.
 */
const mounted = { mounted: () => true, feedback: loggedFeedback };

describe('the permission gate in a browser', () => {
  let opened: unknown[];
  beforeEach(async () => {
    await installTestStorage();
    // The explanation was accepted before: only the browser's side is asked here.
    for (const key of ['agreeCamera', 'agreeMicrophone', 'agreePhotos', 'agreeVideos', 'agreeContacts'])
      appPreferences().set(key, true);
    opened = [];
  });
  // Without this, a navigator stubbed in one test would still be there in the next.
  afterEach(() => void vi.unstubAllGlobals());

  // `state` is what a permission query reports; `grant` decides whether opening the device
  // succeeds.
  const browser = (state: string, grant: boolean) =>
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state }) },
      mediaDevices: {
        getUserMedia: async (c: unknown) => {
          // Recorded before the refusal, so a dismissed prompt counts as asked too.
          opened.push(c);
          if (!grant) throw new DOMException('dismissed', 'NotAllowedError');
          return { getTracks: () => [{ stop: () => {} }] };
        },
      },
    });

  it.each([
    ['camera', AppPermissionType.camera, { video: true }],
    ['microphone', AppPermissionType.microphone, { audio: true }],
  ])('asks the browser for the %s and lets the feature go on once allowed', async (_n, type, constraints) => {
    browser('prompt', true);
    expect(await ensurePermission(mounted, type)).toBe(true);
    expect(opened).toEqual([constraints]);
  });

  it('stops the feature when the browser prompt is dismissed', async () => {
    browser('prompt', false);
    expect(await ensurePermission(mounted, AppPermissionType.microphone)).toBe(false);
  });

  it.each([
    ['photos', AppPermissionType.photos, true],
    ['videos', AppPermissionType.videos, true],
    ['the address book where the browser has no Contact Picker', AppPermissionType.contacts, false],
  ])('answers for %s without asking the browser', async (_n, type, allowed) => {
    // The stub would grant a prompt, so the false for contacts comes from the missing picker
    // alone.
    browser('prompt', true);
    expect(await ensurePermission(mounted, type)).toBe(allowed);
    expect(opened).toEqual([]);
  });

  it('grants the address book where the Contact Picker is, whose pick is the permission', async () => {
    vi.stubGlobal('navigator', { contacts: { select: async () => [] } });
    expect(await ensurePermission(mounted, AppPermissionType.contacts)).toBe(true);
  });
});

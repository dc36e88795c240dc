/*
 * Checks how camera and microphone permission states are derived, using a fake host instead of
 * real devices. The fake holds one permission state that a device request changes, and it records
 * the constraints asked for and the tracks stopped. Status tests read that state without asking;
 * request tests also depend on what it becomes afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../notifications/permissionStatus';
import { mediaPermissionStatus, requestMediaPermission, type MediaPermissionHost } from './mediaPermissions';

/** A browser whose Permissions API reports `before` until a request, then `after`; the request fails with `error` when given. */
function browser(before: string | null, after: string | null, error?: string) {
  let state = before;
  const asked: unknown[] = [];
  const stopped: string[] = [];
  const host: MediaPermissionHost = {
    permissions: {
      query: async ({ name }) => {
        // A null state stands for a browser that rejects the permission name, which the code under
        // test must read as unknown.
        if (state === null) throw new TypeError(`'${name}' is not a valid permission name`);
        return { state };
      },
    },
    mediaDevices: {
      getUserMedia: async (constraints) => {
        asked.push(constraints);
        // The state changes before the error is thrown, because the code under test queries it
        // again after a failed request and must see the new value.
        state = after;
        if (error) throw new DOMException('refused', error);
        return { getTracks: () => [{ stop: () => void stopped.push('track') }] };
      },
    },
  };
  return { host, asked, stopped };
}

describe('camera and microphone permissions in a browser', () => {
  // Even "denied" reads as plain denied here; permanentlyDenied comes only from a failed request.
  it.each<[string | null, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'denied'],
    [null, 'denied'],
  ])('a Permissions API state %s reads as %s', async (state, status) => {
    expect(await mediaPermissionStatus('camera', browser(state, state).host)).toBe(status);
  });

  it('asks by opening the device once and releases it at once', async () => {
    const b = browser('prompt', 'granted');
    expect(await requestMediaPermission('microphone', b.host)).toBe('granted');
    expect(b.asked).toEqual([{ audio: true }]);
    expect(b.stopped).toEqual(['track']);
  });

  // The error name and the state after the request decide together: NotAllowedError with "denied"
  // gives permanentlyDenied, but with "prompt" gives denied. NotFoundError keeps a granted
  // permission and otherwise gives restricted.
  it.each<[string, PermissionStatus, string | null, string]>([
    ['blocked for good', 'permanentlyDenied', 'denied', 'NotAllowedError'],
    ['dismissed', 'denied', 'prompt', 'NotAllowedError'],
    ['refused where the state cannot be read', 'denied', null, 'NotAllowedError'],
    ['allowed, but no camera is there', 'granted', 'granted', 'NotFoundError'],
    ['not allowed and no camera is there', 'restricted', 'prompt', 'NotFoundError'],
  ])('a request %s answers %s', async (_n, status, after, error) => {
    expect(await requestMediaPermission('camera', browser('prompt', after, error).host)).toBe(status);
  });

  it('answers restricted where the page cannot reach media devices', async () => {
    // An empty host has no mediaDevices, so both calls answer before any permission query.
    expect(await requestMediaPermission('camera', {})).toBe('restricted');
    expect(await mediaPermissionStatus('microphone', {})).toBe('restricted');
  });
});

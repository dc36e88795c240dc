import type { PermissionStatus } from '../notifications/permissionStatus';

export type MediaPermissionKind = 'camera' | 'microphone';

/** The parts of `navigator` the media permissions use; tests hand in their own. */
export interface MediaPermissionHost {
  readonly permissions?: { query(descriptor: { name: MediaPermissionKind }): Promise<{ readonly state: string }> };
  readonly mediaDevices?: {
    getUserMedia(constraints: { audio?: boolean; video?: boolean }): Promise<{ getTracks(): ReadonlyArray<{ stop(): void }> }>;
  };
}

const browserHost = (): MediaPermissionHost => globalThis.navigator ?? {};

/**
 * The Permissions API's state, or null where the browser cannot tell (Firefox
 * does not know the names "camera" and "microphone").
 */
async function queryState(kind: MediaPermissionKind, host: MediaPermissionHost): Promise<string | null> {
  if (!host.permissions) return null;
  try {
    return (await host.permissions.query({ name: kind })).state;
  } catch {
    // A name this browser does not know: its state is unknown.
    return null;
  }
}

/** Not asked yet ("prompt") and unknown both read as denied: a request may still be answered. */
export async function mediaPermissionStatus(
  kind: MediaPermissionKind,
  host: MediaPermissionHost = browserHost(),
): Promise<PermissionStatus> {
  if (!host.mediaDevices) return 'restricted';
  return (await queryState(kind, host)) === 'granted' ? 'granted' : 'denied';
}

/**
 * Asks by opening the device once and releasing it at once. A refusal that
 * leaves the state "denied" is final: the browser does not prompt again, only
 * its site settings undo it.
 */
export async function requestMediaPermission(
  kind: MediaPermissionKind,
  host: MediaPermissionHost = browserHost(),
): Promise<PermissionStatus> {
  const devices = host.mediaDevices;
  // Without a secure context, or without the device API at all, nothing can be asked.
  if (!devices) return 'restricted';
  try {
    const stream = await devices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const state = await queryState(kind, host);
    if (errorName(error) === 'NotAllowedError') return state === 'denied' ? 'permanentlyDenied' : 'denied';
    // No such device, or one another app holds: the permission itself may stand.
    return state === 'granted' ? 'granted' : 'restricted';
  }
}

const errorName = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';

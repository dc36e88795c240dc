import { debugLog } from '../../platform/log/debugLog';

const moov = [0x6d, 0x6f, 0x6f, 0x76];

/**
 * Whether the top-level boxes of an MP4 file reach the movie box ("moov").
 * The type is read before the size, so a movie box with a bad size still
 * counts; a size of 1 means a 64-bit size follows, a size below 8 (or a
 * 64-bit one below 16) ends the walk.
 */
export function hasMp4MovieBox(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (bytes.byteLength - offset >= 8) {
    if (moov.every((b, i) => bytes[offset + 4 + i] === b)) return true;
    const size = view.getUint32(offset);
    if (size === 1) {
      if (bytes.byteLength - offset < 16) return false;
      const large = view.getBigUint64(offset + 8);
      if (large < 16n) return false;
      if (large > BigInt(bytes.byteLength - offset)) return false;
      offset += Number(large);
    } else if (size < 8) {
      return false;
    } else {
      offset += size;
    }
  }
  return false;
}

const ebmlMagic = [0x1a, 0x45, 0xdf, 0xa3];
const clusterId = [0x1f, 0x43, 0xb6, 0x75];

/** A WebM recording is complete enough to send when it starts with the EBML header and holds at least one Cluster. */
export function isCompleteWebm(bytes: Uint8Array): boolean {
  if (!ebmlMagic.every((b, i) => bytes[i] === b)) return false;
  for (let i = 4; i + 4 <= bytes.byteLength; i += 1) {
    if (bytes[i] === clusterId[0] && clusterId.every((b, k) => bytes[i + k] === b)) return true;
  }
  return false;
}

export const finalizeAttempts = 24;
export const finalizePauseMs = 50;

export interface RecordingFileAccess {
  exists(path: string): boolean;
  readFile(path: string): Promise<Uint8Array>;
}

/**
 * Waits until the recorder's file is whole: up to 24 reads of all of it, 50 ms
 * apart, each checked for the movie box (for WebM: header and a cluster).
 */
export async function waitForRecordingFinalized(path: string, files: RecordingFileAccess): Promise<boolean> {
  const complete = path.toLowerCase().endsWith('.webm') ? isCompleteWebm : hasMp4MovieBox;
  for (let attempt = 1; attempt <= finalizeAttempts; attempt += 1) {
    try {
      if (files.exists(path) && complete(await files.readFile(path))) return true;
    } catch {
      // A read error counts as one more failed attempt.
    }
    if (attempt < finalizeAttempts) await new Promise((resolve) => setTimeout(resolve, finalizePauseMs));
  }
  debugLog(`[voice] recording never finalized: ${path}`);
  return false;
}

import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { TempFileType } from '../core/storage/TempFileType';
import { debugLog } from '../platform/log/debugLog';
import type { CryptoHelper } from './CryptoHelper';

function lastPathSegment(path: string): string {
  const parts = path.split(/[\\/]/).filter((p) => p !== '');
  return parts[parts.length - 1] ?? 'file';
}

/**
 * Encrypts the file into a copy of its own: each send gets a fresh folder,
 * so equal names never meet, and the copy keeps the name the peer is shown.
 * Answers the copy's path and the byte count of the file before sealing.
 */
export async function encryptedCopyOf(
  file: string,
  helper: CryptoHelper,
): Promise<{ readonly path: string; readonly plainSize: number }> {
  const files = appFiles();
  const bytes = await files.readFile(file);
  const sealed = helper.encryptBytes(bytes);
  const queue = await AppTempDirs.folder(TempFileType.sendQueue);
  const folder = files.join(queue, `${Date.now()}_${Math.random().toString(36).slice(2, 10)}`);
  await files.mkdirp(folder);
  const copy = files.join(folder, lastPathSegment(file));
  try {
    await files.writeFile(copy, sealed);
  } catch (error) {
    // Best-effort cleanup: the write's own error is the one the caller needs.
    await files.remove(folder).catch(() => undefined);
    throw error;
  }
  return { path: copy, plainSize: bytes.byteLength };
}

/** Deletes the copy and its folder; a failure is logged, never thrown. */
export async function deleteEncryptedCopy(copy: string): Promise<void> {
  try {
    await AppTempDirs.deleteIfExists(copy);
    const files = appFiles();
    const folder = copy.slice(0, copy.lastIndexOf('/'));
    if (folder !== '' && files.exists(folder)) await files.remove(folder);
  } catch (error) {
    debugLog(`delete send copy failed: ${String(error)}`);
  }
}

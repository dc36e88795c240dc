import { appFiles } from '../core/storage/appStorage';
import { debugLog } from '../platform/log/debugLog';
import { audioExtensionsThatMayHideMp4, decryptedFileName, decryptedFilePrefix, fixAudioExtension } from './mediaFileNames';

/**
 * An existing decrypted copy of the source in the folder, or none. With an
 * extension only that name counts; without one any extension does, and with
 * the audio fix a copy saved under an audio extension its bytes belie is
 * deleted and the search goes on.
 */
export async function findDecryptedFile(
  folder: string,
  source: string,
  fixAudioExt: boolean,
  ext?: string | null,
): Promise<string | null> {
  const files = appFiles();
  if (ext !== undefined && ext !== null && ext !== '') {
    const path = files.join(folder, decryptedFileName(source, ext));
    return files.exists(path) ? path : null;
  }
  let names: string[];
  try {
    names = await files.list(folder);
  } catch (error) {
    debugLog(`findDecryptedFile: could not list ${folder}: ${String(error)}`);
    return null;
  }
  const prefix = decryptedFilePrefix(source);
  for (const name of names) {
    if (name !== prefix && !name.startsWith(`${prefix}.`)) continue;
    const path = files.join(folder, name);
    if (!fixAudioExt) return path;
    const dot = name.lastIndexOf('.');
    const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
    if (!audioExtensionsThatMayHideMp4.has(extension)) return path;
    try {
      const head = (await files.readFile(path)).subarray(0, 12);
      if (fixAudioExtension(head, extension) === extension) return path;
      await files.remove(path);
    } catch (error) {
      debugLog(`findDecryptedFile: could not check ${name}: ${String(error)}`);
      return path;
    }
  }
  return null;
}

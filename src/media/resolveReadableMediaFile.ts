import { normalizeMediaUrl } from '../core/ui/media/normalizeMediaUrl';
import { fileExtensionOfUrl } from '../core/media/uploadUrls';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { TempFileType } from '../core/storage/TempFileType';
import { debugLog } from '../platform/log/debugLog';
import { MediaGetError } from '../platform/media/MediaGetter';
import { findDecryptedFile } from './findDecryptedFile';
import type { MediaReads } from './MediaReads';
import { isValidMediaCiphertext, mediaKeyTextFor } from './mediaCiphertext';
import { decryptedFileName, fixAudioExtension, stripFileScheme } from './mediaFileNames';

export interface ReadableMediaOptions {
  ext?: string | null;
  onProgress?: (received: number, total: number) => void;
  fixAudioExt?: boolean;
  /** A copy already on the device (the IM layer's download): a path or a "file://" URI. */
  localPath?: string | null;
  signal?: AbortSignal;
}

/**
 * A local file that can be shown or played, or none. Plain media is only ever
 * a local file that exists; encrypted media is decrypted once into
 * "file_preview" under a name made from its source, and found there again
 * afterwards. Only `localPath` names a local file: a URL from a message is
 * always fetched, whatever it starts with.
 */
export async function resolveReadableMediaFile(
  media: MediaReads,
  isEncrypt: number,
  url: string | null | undefined,
  version: number,
  options: ReadableMediaOptions = {},
): Promise<string | null> {
  const files = appFiles();
  const local =
    options.localPath !== undefined && options.localPath !== null && options.localPath !== ''
      ? stripFileScheme(options.localPath)
      : '';
  const localExists = local !== '' && files.exists(local);
  if (isEncrypt !== 1) return localExists ? local : null;

  const source = localExists ? local : (url ?? '');
  if (source === '') return null;
  const folder = await AppTempDirs.folder(TempFileType.filePreview);
  const existing = await findDecryptedFile(folder, source, options.fixAudioExt ?? false, options.ext);
  if (existing !== null) return existing;

  try {
    const keyText = mediaKeyTextFor(version);
    if (keyText === '') throw new Error(`no media key for version ${version}`);
    const sealed = localExists
      ? await files.readFile(local)
      : await media.mediaGetter.get(normalizeMediaUrl(source), {
          ...(options.onProgress !== undefined ? { onProgress: options.onProgress } : {}),
          ...(options.signal !== undefined ? { signal: options.signal } : {}),
        });
    if (sealed.length === 0) return null;
    if (!isValidMediaCiphertext(sealed.length)) {
      debugLog(`resolveReadableMediaFile: not valid ciphertext (${sealed.length} bytes) for ${source}`);
      return null;
    }
    const plain = await media.mediaDecryptor.decrypt(keyText, sealed);
    let ext = options.ext ?? '';
    if (ext === '' && options.fixAudioExt === true) ext = fixAudioExtension(plain, fileExtensionOfUrl(source));
    const target = files.join(folder, decryptedFileName(source, ext));
    await files.writeFile(target, plain);
    return target;
  } catch (error) {
    debugLog(`resolveReadableMediaFile failed for ${source}: ${failureDetail(error)}`);
    return null;
  }
}

export function failureDetail(error: unknown): string {
  if (error instanceof MediaGetError) return `${error.name}(${error.kind}): ${error.message}, status=${error.status}`;
  return error instanceof Error ? error.message : String(error);
}

import type { Feedback } from '../core/feedback/Feedback';
import { AppPermissionType } from '../core/models/AppPermissionType';
import type { AppServices } from '../core/services/AppServices';
import { fileExtensionOfUrl } from '../core/media/uploadUrls';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { TempFileType } from '../core/storage/TempFileType';
import { normalizeMediaUrl } from '../core/ui/media/normalizeMediaUrl';
import { debugLog } from '../platform/log/debugLog';
import { MediaGetError } from '../platform/media/MediaGetter';
import { ensurePermission, type PermissionContext } from '../settings/ensurePermission';
import { isValidMediaCiphertext, mediaKeyTextFor } from './mediaCiphertext';
import { mimeTypeForExtension, sanitizeFileName, stripFileScheme } from './mediaFileNames';
import type { MediaReads } from './MediaReads';

export const savedToGalleryText = '已保存到相册';
export const saveFailedText = '保存失败';
export const cannotSaveText = '无法保存';
export const unsupportedFileTypeText = '不支持的文件类型';

const jpegQuality = 80;
// The canvas scales down until a side reaches its minimum: minimums this large keep the picture's own size.
const fullSize = 1 << 30;

/** What saving to the gallery uses: the media reads, the JPEG encoder and the browser's downloads. */
export type GallerySaving = MediaReads & Pick<AppServices, 'mediaTranscoder' | 'fileDownloads'>;

export interface SaveMediaOptions {
  isEncrypt: number;
  isImage: boolean;
  isVideo: boolean;
  /** A copy on the device (the IM layer's download); a URL from a message never counts as one. */
  localPath?: string | null;
  version: number;
  onSaved?: () => void;
}

/**
 * Saves a picture or video to the "gallery", which in a browser is a download
 * under the sanitised last segment of its path. GIFs and videos keep their
 * bytes; other pictures become JPEG at quality 80. Temporary files go when it ends.
 */
export async function saveMediaToGallery(
  media: GallerySaving,
  url: string,
  context: PermissionContext & { readonly feedback: Pick<Feedback, 'showLoading' | 'showError' | 'showSuccess'> },
  options: SaveMediaOptions,
): Promise<void> {
  const { feedback } = context;
  if (!(await ensurePermission(context, AppPermissionType.photos))) return;
  if (!context.mounted()) return;
  const files = appFiles();
  const close = feedback.showLoading();
  const temporary: string[] = [];
  try {
    const local =
      options.localPath !== undefined && options.localPath !== null && options.localPath !== ''
        ? stripFileScheme(options.localPath)
        : '';
    let extension = fileExtensionOfUrl(local !== '' ? local : url);
    if (extension === 'bin') extension = options.isImage ? 'jpg' : options.isVideo ? 'mp4' : extension;
    const folder = await AppTempDirs.folder(TempFileType.filePreview);

    let bytes: Uint8Array;
    if (local !== '' && files.exists(local)) bytes = await files.readFile(local);
    else {
      const remote = files.join(folder, `remote_${Date.now()}.${extension}`);
      bytes = await media.mediaGetter.get(normalizeMediaUrl(url));
      await files.writeFile(remote, bytes);
      temporary.push(remote);
    }

    if (options.isEncrypt === 1) {
      const keyText = mediaKeyTextFor(options.version);
      if (keyText === '') {
        close();
        feedback.showError(cannotSaveText);
        return;
      }
      // Bytes that are no ciphertext are passed on as they are: the gallery's answer decides.
      if (isValidMediaCiphertext(bytes.length)) {
        bytes = await media.mediaDecryptor.decrypt(keyText, bytes);
        const decrypted = files.join(folder, `dec_save_${Date.now()}.${extension}`);
        await files.writeFile(decrypted, bytes);
        temporary.push(decrypted);
      }
    }

    const baseName = sanitizeFileName(lastPathSegment(local !== '' ? local : url));
    let saved: { name: string; bytes: Uint8Array; type: string };
    if (options.isImage && extension === 'gif') saved = { name: baseName, bytes, type: 'image/gif' };
    else if (options.isImage) {
      const jpeg = await media.mediaTranscoder.compressImageToJpeg(bytes, {
        minWidth: fullSize,
        minHeight: fullSize,
        quality: jpegQuality,
      });
      if (jpeg === null) throw new Error('the picture could not be decoded');
      saved = { name: withExtension(baseName, 'jpg'), bytes: jpeg, type: 'image/jpeg' };
    } else if (options.isVideo) saved = { name: baseName, bytes, type: mimeTypeForExtension(extension, '', '') || 'video/mp4' };
    else {
      close();
      feedback.showError(unsupportedFileTypeText);
      return;
    }

    let isSuccess = true;
    try {
      await media.fileDownloads.deliver(saved.name, saved.bytes, saved.type);
    } catch (error) {
      debugLog(`saveMediaToGallery: the download was refused: ${String(error)}`);
      isSuccess = false;
    }
    close();
    if (isSuccess) {
      options.onSaved?.();
      feedback.showSuccess(savedToGalleryText);
    } else feedback.showError(saveFailedText);
  } catch (error) {
    close();
    const detail =
      error instanceof MediaGetError
        ? error.status > 0
          ? `HTTP ${error.status}`
          : error.message
        : error instanceof Error
          ? error.message
          : String(error);
    debugLog(`saveMediaToGallery failed for ${url}: ${detail}`);
    feedback.showError(`${saveFailedText}: ${detail}`);
  } finally {
    // Best-effort cleanup of the download's temporary files.
    for (const file of temporary) await AppTempDirs.deleteIfExists(file).catch(() => undefined);
  }
}

function lastPathSegment(urlOrPath: string): string {
  const path = (urlOrPath.split(/[?#]/, 1)[0] ?? '').replace(/\/+$/, '');
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A broken escape stays as it is.
  }
  return segment === '' ? 'media' : segment;
}

function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`;
}

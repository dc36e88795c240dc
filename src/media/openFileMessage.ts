import type { AppServices } from '../core/services/AppServices';
import { Store } from '../core/store/Store';
import type { Feedback } from '../core/feedback/Feedback';
import { fileExtensionOfUrl } from '../core/media/uploadUrls';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { TempFileType } from '../core/storage/TempFileType';
import { debugLog } from '../platform/log/debugLog';
import { sanitizeFileName, stableSourceHash, stripFileScheme } from './mediaFileNames';
import type { MediaReads } from './MediaReads';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';

export const cannotOpenFileText = '无法打开文件';
export const fileMissingText = '文件不存在或无法下载';
export const downloadFailedPrefix = '下载失败: ';
export const openerFailedPrefix = '无法打开文件：';

/** The download dialog and the failures an opening shows. */
export type OpenFileFeedback = Pick<Feedback, 'showError' | 'showDownloadProgress'>;
/** What opening a file message uses: the media reads, the preview cache and the browser's downloads. */
export type FileOpening = MediaReads & Pick<AppServices, 'previewCache' | 'fileDownloads'>;

export interface OpenFileOptions {
  /** A copy already on the device (the IM layer's download): a path or a "file://" URI. */
  localPath?: string | null;
  /** Called once the file is on the device (the bubble drops its cover). */
  onRevealed?: () => void;
  /** `messageKeyOf` of the message: its opened files are kept apart from every other message's. */
  messageKey?: string | null;
  /** False once the caller's view is gone: a plain download then never starts. */
  isMounted?: () => boolean;
}

/**
 * Gets a readable copy of a file message under the file's own (sanitised)
 * name and hands it to the user as a download, typed as plain bytes so the
 * browser never renders it. Kept under "file_preview/<message key>/<name>",
 * so two messages' files of one name never stand in for each other.
 */
export async function openFileMessage(
  media: FileOpening,
  fileName: string,
  isEncrypt: number,
  url: string | null | undefined,
  version: number,
  feedback: OpenFileFeedback,
  options: OpenFileOptions = {},
): Promise<void> {
  const files = appFiles();
  const name = sanitizeFileName(fileName);
  const target = await targetPath(name, options.messageKey ?? null, url ?? options.localPath ?? name);
  const local =
    options.localPath !== undefined && options.localPath !== null && options.localPath !== ''
      ? stripFileScheme(options.localPath)
      : '';
  const localExists = local !== '' && files.exists(local);

  if (isEncrypt === 1) {
    const progress = new Store(0);
    const close =
      !localExists && url !== undefined && url !== null && url !== '' ? feedback.showDownloadProgress(progress) : null;
    const file = await resolveReadableMediaFile(media, 1, url, version, {
      ext: fileExtensionOfUrl(name),
      localPath: options.localPath ?? null,
      onProgress: (received, total) => {
        progress.set(total < 1 ? 0 : received / total);
      },
    });
    close?.();
    if (file === null || !files.exists(file)) {
      feedback.showError(cannotOpenFileText);
      return;
    }
    if (!files.exists(target)) await copyFile(file, target);
    options.onRevealed?.();
    await openTarget(media, target, name, feedback);
    return;
  }

  if (localExists) {
    options.onRevealed?.();
    await openTarget(media, local, name, feedback);
    return;
  }
  if (files.exists(target)) {
    options.onRevealed?.();
    await openTarget(media, target, name, feedback);
    return;
  }
  if (url === undefined || url === null || url === '') {
    feedback.showError(fileMissingText);
    return;
  }
  if (options.isMounted !== undefined && !options.isMounted()) return;

  const progress = new Store(0);
  let closed = false;
  let cancel: () => void = () => {};
  const closeDialogOnce = feedback.showDownloadProgress(progress, () => {
    cancel();
    closeOnce();
  });
  const closeOnce = (): void => {
    if (closed) return;
    closed = true;
    closeDialogOnce();
  };
  await new Promise<void>((settle) => {
    try {
      const subscription = media.previewCache.subscribe(url, {
        onProgress: (received, total) => {
          if (total > 0) progress.set(received / total);
        },
        onFile: (path) => {
          void (async () => {
            try {
              if (!files.exists(target)) await copyFile(path, target);
              closeOnce();
              options.onRevealed?.();
              await openTarget(media, target, name, feedback);
            } catch (error) {
              closeOnce();
              feedback.showError(`${downloadFailedPrefix}${String(error)}`);
            }
            settle();
          })();
        },
        onError: (error) => {
          closeOnce();
          feedback.showError(`${downloadFailedPrefix}${error.message}`);
          settle();
        },
      });
      cancel = () => {
        subscription.cancel();
        settle();
      };
    } catch (error) {
      closeOnce();
      feedback.showError(`${downloadFailedPrefix}${String(error)}`);
      settle();
    }
  });
}

async function targetPath(name: string, messageKey: string | null, fallbackSource: string): Promise<string> {
  const files = appFiles();
  const folder = await AppTempDirs.folder(TempFileType.filePreview);
  const key = messageKey !== null && messageKey !== '' ? sanitizeFileName(messageKey) : `url_${stableSourceHash(fallbackSource)}`;
  return files.join(folder, key, name);
}

async function copyFile(from: string, to: string): Promise<void> {
  const files = appFiles();
  const folder = to.slice(0, to.lastIndexOf('/'));
  if (!files.exists(folder)) await files.mkdirp(folder);
  await files.writeFile(to, await files.readFile(from));
}

/** The download counts as done once the browser has it. */
async function openTarget(media: FileOpening, path: string, name: string, feedback: OpenFileFeedback): Promise<void> {
  try {
    await media.fileDownloads.deliver(name, await appFiles().readFile(path), 'application/octet-stream');
  } catch (error) {
    debugLog(`openFileMessage: could not hand over ${name}: ${String(error)}`);
    feedback.showError(`${openerFailedPrefix}${error instanceof Error ? error.message : String(error)}`);
  }
}

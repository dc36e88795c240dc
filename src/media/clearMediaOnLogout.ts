import { AppTempDirs } from '../core/storage/AppTempDirs';
import { TempFileType } from '../core/storage/TempFileType';
import { decryptedBytesCache } from './DecryptedBytesCache';
import type { PreviewCacheManager } from './PreviewCacheManager';

// A database that does not answer must not hold the sign-out: the files go all the same.
const indexClearLimitMs = 3000;

/**
 * No decrypted byte outlives a sign-out: the in-memory pictures, the whole
 * "file_preview" folder (decrypted copies, opened files, the preview cache's
 * files), the own recordings in "audio_record" and the preview cache's index. Reveals stay: they are per user.
 */
export async function clearMediaOnLogout(previewCache: Pick<PreviewCacheManager, 'clear'>): Promise<void> {
  decryptedBytesCache.clear();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      previewCache.clear(),
      new Promise<void>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('the preview cache index did not answer')), indexClearLimitMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    // Last, so that nothing above brings the folder back.
    await AppTempDirs.deleteIfExists(await AppTempDirs.folder(TempFileType.filePreview));
    // The own voice clips kept for playing them without a download.
    await AppTempDirs.deleteIfExists(await AppTempDirs.folder(TempFileType.audioRecord));
  }
}

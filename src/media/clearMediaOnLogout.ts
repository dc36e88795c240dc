import { AppTempDirs } from '../core/storage/AppTempDirs';
import { TempFileType } from '../core/storage/TempFileType';
import { decryptedBytesCache } from './DecryptedBytesCache';
import { previewCache } from './previewCacheInstance';

/**
 * No decrypted byte outlives a sign-out: the in-memory pictures, the preview
 * cache with its index, and the whole "file_preview" folder (decrypted copies
 * and opened files). Reveals stay: they are per user.
 */
export async function clearMediaOnLogout(): Promise<void> {
  decryptedBytesCache.clear();
  try {
    await previewCache().clear();
  } finally {
    await AppTempDirs.deleteIfExists(await AppTempDirs.folder(TempFileType.filePreview));
  }
}

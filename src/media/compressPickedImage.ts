import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { TempFileType } from '../core/storage/TempFileType';
import type { MediaTranscoder } from '../platform/media/MediaTranscoder';
import type { PickedFile } from '../platform/media/PickedFile';
import { debugLog } from '../platform/log/debugLog';

const attempts = 5;

/**
 * A picked picture as a JPEG in "image_edits" ("compressed_<ms>.jpg"):
 * quality 95, scaled down to 1920 × 1080 at least, turned upright, without
 * its EXIF data (the canvas keeps none). Fails with "Failed to compress the image".
 */
export async function compressPickedImage(
  transcoder: Pick<MediaTranscoder, 'compressImageToJpeg'>,
  picked: Pick<PickedFile, 'bytes'>,
): Promise<string> {
  const target = await AppTempDirs.newTempFile(TempFileType.imageEdit, 'jpg', { baseName: 'compressed' });
  const bytes = await picked.bytes();
  for (let i = 0; i < attempts; i += 1) {
    const jpeg = await transcoder
      .compressImageToJpeg(bytes, { minWidth: 1920, minHeight: 1080, quality: 95 })
      .catch((error: unknown) => {
        debugLog(`compressImageToJpeg failed: ${String(error)}`);
        return null;
      });
    if (jpeg !== null && jpeg.byteLength > 0) {
      await appFiles().writeFile(target, jpeg);
      return target;
    }
  }
  await AppTempDirs.deleteIfExists(target);
  throw new Error('Failed to compress the image');
}

import { appFiles } from '../core/storage/appStorage';
import { debugLog } from '../platform/log/debugLog';
import type { MediaTranscoder } from '../platform/media/MediaTranscoder';
import { bytesToBase64 } from './base64';
import type { CryptoHelper } from './CryptoHelper';
import { encryptTextOrKeep } from './encryptTextOrKeep';
import type { OutgoingMessageKind } from './OutgoingMessageKind';
import { pictureThumbnail } from './pictureThumbnail';

/** A thumbnail that takes longer is left out, as one that cannot be made is; the send goes on without it. */
export const thumbnailTimeoutMs = 10_000;

function withinThumbnailTime<T>(work: Promise<T | null>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      debugLog('send thumbnail timed out');
      resolve(null);
    }, thumbnailTimeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The sealed base64 thumbnail of a picture or the first frame of a video; none when it cannot be made in time. */
export async function sendThumbnail(
  kind: OutgoingMessageKind,
  file: string,
  cipher: CryptoHelper | null,
  transcoder: MediaTranscoder,
): Promise<string | null> {
  try {
    const bytes = await appFiles().readFile(file);
    const jpeg = await withinThumbnailTime(
      kind === 'video'
        ? transcoder.videoFrameJpeg(bytes, { maxWidth: 200, maxHeight: 200, timeMs: 0, quality: 25 })
        : pictureThumbnail(bytes, transcoder),
    );
    if (jpeg === null || jpeg.length === 0) return null;
    return encryptTextOrKeep(bytesToBase64(jpeg), cipher);
  } catch (error) {
    debugLog(`send thumbnail failed: ${String(error)}`);
    return null;
  }
}

/*
 * Downloads a media URL and returns its bytes, decrypting them when the message is marked as
 * sealed. A failed download or decryption is logged and becomes null, so callers check the result.
 */
import { normalizeMediaUrl } from '../core/ui/media/normalizeMediaUrl';
import { debugLog } from '../platform/log/debugLog';
import { isValidMediaCiphertext, mediaKeyTextFor } from './mediaCiphertext';
import type { MediaReads } from './MediaReads';
import { failureDetail } from './resolveReadableMediaFile';

export const invalidMediaText = '媒体内容无效';
export const mediaDownloadFailedText = '下载失败';

/** The plain bytes of a media URL in memory, or none after telling `onError` why. One plain GET: never the signed REST client. */
export async function fetchDecryptedMedia(
  media: MediaReads,
  url: string,
  isEncrypt: number,
  version: number,
  options: { onError?: (text: string) => void; onProgress?: (received: number, total: number) => void } = {},
): Promise<Uint8Array | null> {
  // An empty URL gives null without calling `onError`.
  if (url === '') return null;
  const normalized = normalizeMediaUrl(url);
  try {
    const bytes = await media.mediaGetter.get(
      normalized,
      options.onProgress !== undefined ? { onProgress: options.onProgress } : {},
    );
    // Only exactly 1 means sealed; other values return the bytes as received.
    if (isEncrypt !== 1) return bytes;
    // The length must be a multiple of 16 and at least 17, so 32 passes and 40 does not.
    if (!isValidMediaCiphertext(bytes.length)) {
      debugLog(`fetchDecryptedMedia: not valid ciphertext (${bytes.length} bytes) for ${url}`);
      options.onError?.(invalidMediaText);
      return null;
    }
    const keyText = mediaKeyTextFor(version);
    // Caught below, so a missing key is reported as a failed download.
    if (keyText === '') throw new Error(`no media key for version ${version}`);
    // The await keeps a rejected decryption inside this try.
    return await media.mediaDecryptor.decrypt(keyText, bytes);
  } catch (error) {
    debugLog(`fetchDecryptedMedia failed for ${normalized}: ${failureDetail(error)}`);
    options.onError?.(mediaDownloadFailedText);
    return null;
  }
}

import { base64ToBytes } from '../im/base64';
import { decryptMessageText } from '../im/decryptMessageText';

/**
 * The bytes of an inline thumbnail: the base64 text, decrypted first when the
 * message is sealed, with white space removed; none when empty or not base64.
 */
export function decodeInlineThumbnail(text: string | null | undefined, isEncrypt: number, version: number): Uint8Array | null {
  if (text === null || text === undefined || text === '') return null;
  const plain = isEncrypt === 1 ? decryptMessageText(text, 1, version) : text;
  const compact = plain.trim().replace(/\s+/g, '');
  if (compact === '') return null;
  try {
    const bytes = base64ToBytes(compact);
    return bytes.length === 0 ? null : bytes;
  } catch {
    // Not base64: the bubble shows no inline thumbnail.
    return null;
  }
}

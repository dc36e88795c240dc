import { contentKeyTextFor } from './createCryptoHelper';
import { CryptoHelper } from './CryptoHelper';
import { debugLog } from '../platform/log/debugLog';

/**
 * The plain text of a message field, or the field unchanged when it is not
 * marked encrypted or does not decrypt: readers then show what was stored.
 * Callers that need to know whether decryption worked compare the result
 * with the input.
 */
export function decryptMessageText(text: string, isEncrypt: number | null | undefined, version: number): string {
  if (text === '' || isEncrypt !== 1) return text;
  try {
    const keyText = contentKeyTextFor(version);
    if (keyText === '') return text;
    const helper = new CryptoHelper();
    helper.setKey(keyText);
    return helper.decryptText(text);
  } catch (error) {
    debugLog(`decryptMessageText failed: ${String(error)}`);
    return text;
  }
}

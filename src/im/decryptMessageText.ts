import { contentKeyTextFor } from './createCryptoHelper';
import { CryptoHelper } from './CryptoHelper';
import { debugLog } from '../platform/log/debugLog';

// One helper per key text, so each message does not hash its key again; there
// are two key texts (the content key and the fallback key).
const helpers = new Map<string, CryptoHelper>();

function helperFor(keyText: string): CryptoHelper {
  let helper = helpers.get(keyText);
  if (helper === undefined) {
    helper = new CryptoHelper();
    helper.setKey(keyText);
    // Only a changed configuration brings another key text; the old ones are not kept.
    if (helpers.size >= 4) helpers.clear();
    helpers.set(keyText, helper);
  }
  return helper;
}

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
    return helperFor(keyText).decryptText(text);
  } catch (error) {
    debugLog(`decryptMessageText failed: ${String(error)}`);
    return text;
  }
}

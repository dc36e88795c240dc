import { createCryptoHelper } from '../im/createCryptoHelper';
import { debugLog } from '../platform/log/debugLog';

/** The version previews of stars, to-dos and reminders are sealed with on the server. */
const flagPreviewVersion = 100;

/** The preview as the server keeps it: sealed, or nothing at all; it never travels in plain text. */
export async function encryptFlagPreview(text: string): Promise<string> {
  if (text === '') return '';
  try {
    const cipher = await createCryptoHelper(flagPreviewVersion);
    if (cipher === null) {
      debugLog('encryptFlagPreview: no crypto helper (MSG_ENCRYPT_KEY missing?) — preview not uploaded');
      return '';
    }
    return cipher.encryptText(text);
  } catch (error) {
    debugLog(`encryptFlagPreview failed: ${String(error)}`);
    return '';
  }
}

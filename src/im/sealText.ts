import { debugLog } from '../platform/log/debugLog';
import type { CryptoHelper } from './CryptoHelper';

/** A text as it goes out, together with what it was sealed from. */
export interface SealedText {
  readonly plain: string;
  /** What travels: the ciphertext, or the plain text when nothing sealed it. */
  readonly sent: string;
  /** The cipher that sealed `sent`; none when it travels plain (no key, an empty text, or sealing failed). */
  readonly cipher: CryptoHelper | null;
}

export function plainSealedText(text: string): SealedText {
  return { plain: text, sent: text, cipher: null };
}

/** Seals a non-empty text when there is a cipher; a sealing error keeps it plain, as before a key was configured. */
export function sealText(text: string, cipher: CryptoHelper | null): SealedText {
  if (text === '' || cipher === null) return plainSealedText(text);
  try {
    return { plain: text, sent: cipher.encryptText(text), cipher };
  } catch (error) {
    debugLog(`Encrypt text Error: ${String(error)}`);
    return plainSealedText(text);
  }
}

import type { CryptoHelper } from './CryptoHelper';
import { encryptTextOrKeep } from './encryptTextOrKeep';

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

export function sealText(text: string, cipher: CryptoHelper | null): SealedText {
  const sent = encryptTextOrKeep(text, cipher);
  // A ciphertext never equals its plain text (it carries a random IV), so an equal answer means it was kept.
  return { plain: text, sent, cipher: sent === text ? null : cipher };
}

import { decryptMessageText } from '../../im/decryptMessageText';

/**
 * The decrypted texts of one bubble, keyed by the key version and the ciphertext: the same ciphertext under
 * another version is another text. Plain texts (isEncrypt other than 1) and empty texts are never cached.
 */
export class BubbleTextCache {
  private readonly texts = new Map<string, string>();

  decryptTextCached(text: string, isEncrypt: number, version: number): string {
    if (text === '' || isEncrypt !== 1) return decryptMessageText(text, isEncrypt, version);
    const key = `${version}::${text}`;
    let plain = this.texts.get(key);
    if (plain === undefined) {
      plain = decryptMessageText(text, isEncrypt, version);
      this.texts.set(key, plain);
    }
    return plain;
  }

  get size(): number {
    return this.texts.size;
  }
}

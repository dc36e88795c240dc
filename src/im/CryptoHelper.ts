import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { secureRandomBytes } from '../platform/crypto/secureRandomBytes';
import { base64ByteLength, base64IntoBytes, base64ToBytes, bytesToBase64 } from './base64';
import { utf8Bytes, utf8TextStrict } from './utf8';

const ivLength = 16;
const blockLength = 16;
// Texts up to this many sealed bytes are decrypted in two buffers kept for
// the next text, whichever helper reads it: a chat decrypts one text per
// bubble, and two fresh buffers per text cost more than the base64 and UTF-8
// steps around them. Decryption is synchronous, so no two texts share them.
const reusedBufferLimit = 64 * 1024;
let sealedBuffer = new Uint8Array(0);
let plainBuffer = new Uint8Array(0);

/**
 * The content cipher every client of the app shares: AES-256-CBC with PKCS7
 * padding, the key the SHA-256 of a key text, a fresh random IV in front of
 * each ciphertext. Texts travel as standard base64 of IV ‖ ciphertext, media
 * bodies as the raw bytes. Synchronous, because messages are decrypted while
 * their models are built.
 */
export class CryptoHelper {
  private key: Uint8Array | null = null;

  setKey(keyText: string): void {
    this.key = sha256(utf8Bytes(keyText));
  }

  /** The length of what `encryptText` answers for a text of this many UTF-8 bytes: PKCS7 pads to the next whole block, a full one when the text fills its last. */
  static sealedTextLength(utf8ByteCount: number): number {
    const sealedBytes = ivLength + (Math.floor(utf8ByteCount / blockLength) + 1) * blockLength;
    return Math.ceil(sealedBytes / 3) * 4;
  }

  encryptText(text: string): string {
    return bytesToBase64(this.encryptBytes(utf8Bytes(text)));
  }

  encryptBytes(bytes: Uint8Array): Uint8Array {
    const iv = secureRandomBytes(ivLength);
    const sealed = cbc(this.requireKey(), iv).encrypt(bytes);
    const out = new Uint8Array(ivLength + sealed.length);
    out.set(iv, 0);
    out.set(sealed, ivLength);
    return out;
  }

  /** Throws on bad base64, a bad length or padding, or bytes that are not UTF-8. */
  decryptText(base64: string): string {
    const sealedLength = base64ByteLength(base64);
    if (sealedLength > reusedBufferLimit) return utf8TextStrict(this.decryptBytes(base64ToBytes(base64)));
    if (sealedBuffer.length < sealedLength) {
      // Small first, since most texts are short; the most a text may keep beyond that.
      const size = sealedLength <= 4096 ? 4096 : reusedBufferLimit;
      sealedBuffer = new Uint8Array(size);
      plainBuffer = new Uint8Array(size);
    }
    base64IntoBytes(base64, sealedBuffer);
    const sealed = sealedBuffer.subarray(0, sealedLength);
    checkSealedLength(sealed.length);
    const plain = cbc(this.requireKey(), sealed.subarray(0, ivLength)).decrypt(
      sealed.subarray(ivLength),
      plainBuffer.subarray(0, sealedLength - ivLength),
    );
    try {
      return utf8TextStrict(plain);
    } finally {
      // The kept buffer holds no plaintext once its string is made.
      plainBuffer.fill(0, 0, sealedLength - ivLength);
    }
  }

  /**
   * Synchronous, for thumbnails decoded while a bubble draws; large media goes
   * through the platform's worker instead. Throws unless the input is an IV and
   * whole blocks (at least 17 bytes and a multiple of 16), or on bad padding.
   */
  decryptBytes(bytes: Uint8Array): Uint8Array {
    checkSealedLength(bytes.length);
    return this.cbcDecrypt(bytes.subarray(ivLength), bytes.subarray(0, ivLength));
  }

  cbcDecrypt(ciphertext: Uint8Array, iv: Uint8Array): Uint8Array {
    // An IV with no data behind it is not a ciphertext of anything, not even of "".
    if (ciphertext.length === 0) throw new Error('ciphertext has no data after its IV');
    if (ciphertext.length % blockLength !== 0) throw new Error('ciphertext length is not a multiple of the block size');
    return cbc(this.requireKey(), iv).decrypt(ciphertext);
  }

  private requireKey(): Uint8Array {
    if (this.key === null) throw new Error('CryptoHelper used before setKey');
    return this.key;
  }
}

function checkSealedLength(length: number): void {
  if (length < ivLength) throw new Error('ciphertext shorter than its IV');
  if (length < ivLength + 1 || length % blockLength !== 0) throw new Error(`not valid ciphertext (${length} bytes)`);
}

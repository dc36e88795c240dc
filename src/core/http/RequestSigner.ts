import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { secureRandomBytes } from '../../platform/crypto/secureRandomBytes';

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NONCE_LENGTH = 32;

export type SignatureHeaders = { a: string; r: string; t: string; s: string };

/** A nonce of 32 characters, each uniform over the 62 letters and digits. */
export function signatureNonce(): string {
  let nonce = '';
  while (nonce.length < NONCE_LENGTH) {
    for (const byte of secureRandomBytes(NONCE_LENGTH * 2)) {
      // 248 = 4 × 62: bytes at or above it would bias the first characters.
      if (byte < 248 && nonce.length < NONCE_LENGTH) nonce += NONCE_ALPHABET[byte % 62];
    }
  }
  return nonce;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function base64OfAscii(text: string): string {
  return btoa(text);
}

/** Signs requests with the application id and the HMAC secret. */
export class RequestSigner {
  constructor(
    readonly appId: string,
    private readonly secret: string,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** base64 of the lower-case hex HMAC-SHA256 of r + t: always 88 characters. */
  signature(r: string, t: string): string {
    return base64OfAscii(bytesToHex(hmac(sha256, utf8(this.secret), utf8(r + t))));
  }

  signHeaders(): SignatureHeaders {
    const r = signatureNonce();
    const t = String(this.nowSeconds());
    return { a: this.appId, r, t, s: this.signature(r, t) };
  }
}

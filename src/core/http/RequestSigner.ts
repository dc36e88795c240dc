import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { secureRandomBytes } from '../../platform/crypto/secureRandomBytes';

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NONCE_LENGTH = 32;

export type SignatureHeaders = { a: string; r: string; t: string; s: string };

// Random bytes are drawn a few kilobytes at a time and each handed out once:
// a call to the platform's generator per request cost more than the signing.
const RANDOM_POOL_SIZE = 4096;
let randomPool: Uint8Array = new Uint8Array(0);
let randomPoolAt = 0;

function nextRandomByte(): number {
  if (randomPoolAt >= randomPool.length) {
    randomPool = secureRandomBytes(RANDOM_POOL_SIZE);
    randomPoolAt = 0;
  }
  const byte = randomPool[randomPoolAt]!;
  // A byte handed out is not kept.
  randomPool[randomPoolAt++] = 0;
  return byte;
}

/** A nonce of 32 characters, each uniform over the 62 letters and digits. */
export function signatureNonce(): string {
  let nonce = '';
  while (nonce.length < NONCE_LENGTH) {
    const byte = nextRandomByte();
    // 248 = 4 × 62: bytes at or above it would bias the first characters.
    if (byte < 248) nonce += NONCE_ALPHABET[byte % 62];
  }
  return nonce;
}

const encoder = new TextEncoder();

function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

function base64OfAscii(text: string): string {
  return btoa(text);
}

/** Signs requests with the application id and the HMAC secret. */
export class RequestSigner {
  // The HMAC with the secret already absorbed, copied for each signature into
  // one working HMAC and one digest buffer, so a signature allocates nothing.
  private keyed: ReturnType<typeof hmac.create> | undefined;
  private working: ReturnType<typeof hmac.create> | undefined;
  private readonly digest = new Uint8Array(32);

  constructor(
    readonly appId: string,
    private readonly secret: string,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** base64 of the lower-case hex HMAC-SHA256 of r + t: always 88 characters. */
  signature(r: string, t: string): string {
    this.keyed ??= hmac.create(sha256, utf8(this.secret));
    this.working = this.keyed._cloneInto(this.working);
    this.working.update(utf8(r + t)).digestInto(this.digest);
    return base64OfAscii(bytesToHex(this.digest));
  }

  signHeaders(): SignatureHeaders {
    const r = signatureNonce();
    const t = String(this.nowSeconds());
    return { a: this.appId, r, t, s: this.signature(r, t) };
  }
}

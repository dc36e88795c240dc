import type { MediaDecryptor } from './MediaDecryptor';
import { webCryptoMediaDecrypt } from './webCryptoMediaDecrypt';
import { createWorkerMediaDecryptor } from './workerMediaDecryptor';

/** WebCrypto on the calling thread. */
export const inlineMediaDecryptor: MediaDecryptor = { decrypt: webCryptoMediaDecrypt };

/**
 * The decryptor of this platform: a worker in a browser. Node has no Worker
 * here (tests, benchmarks): WebCrypto runs there on its own thread pool anyway.
 */
export function platformMediaDecryptor(): MediaDecryptor {
  return typeof Worker === 'function' ? createWorkerMediaDecryptor() : inlineMediaDecryptor;
}

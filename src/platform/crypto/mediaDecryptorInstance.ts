import type { MediaDecryptor } from './MediaDecryptor';
import { webCryptoMediaDecrypt } from './webCryptoMediaDecrypt';
import { createWorkerMediaDecryptor } from './workerMediaDecryptor';

const inline: MediaDecryptor = { decrypt: webCryptoMediaDecrypt };

// Node has no Worker here (tests, benchmarks): WebCrypto runs there on its own thread pool anyway.
let current: MediaDecryptor | null = null;

export function mediaDecryptor(): MediaDecryptor {
  current ??= typeof Worker === 'function' ? createWorkerMediaDecryptor() : inline;
  return current;
}

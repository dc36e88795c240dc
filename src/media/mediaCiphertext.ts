import { envConfig } from '../core/env/EnvConfig';

const ivLength = 16;
const blockLength = 16;

/** An IV and at least one whole AES block: anything else was never encrypted by a client of ours. */
export function isValidMediaCiphertext(length: number): boolean {
  return length >= ivLength + 1 && length % blockLength === 0;
}

/** A non-zero version selects the media key, 0 the fallback key of old messages; "" when the configuration has none. */
export function mediaKeyTextFor(version: number): string {
  const config = envConfig();
  return version !== 0 ? config.contentKeyText : config.fallbackKeyText;
}

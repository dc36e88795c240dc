import { bytesToBase64Url } from '../im/base64';
import { secureRandomBytes } from '../platform/crypto/secureRandomBytes';

/** "batch-" and the unpadded URL-safe base64 of a random version-4 UUID: the id receivers group pictures by. */
export function newBatchId(): string {
  const bytes = secureRandomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  return `batch-${bytesToBase64Url(bytes).replaceAll('=', '')}`;
}

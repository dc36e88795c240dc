import { bytesToBase64Url } from '../../im/base64';
import { secureRandomBytes } from '../../platform/crypto/secureRandomBytes';

/** The shared id of the pictures of one multi-picture send: "batch-" and a version-4 UUID's 16 bytes in unpadded base64url. */
export function newBatchId(): string {
  const bytes = secureRandomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  return `batch-${bytesToBase64Url(bytes).replace(/=+$/, '')}`;
}

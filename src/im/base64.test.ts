import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, base64UrlToBytes, bytesToBase64, bytesToBase64Url } from './base64';

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 16, 31, 32, 33, 1000, 70_000])('writes and reads %i random bytes exactly as Node does', (length) => {
    const bytes = Uint8Array.from(randomBytes(length));
    const node = Buffer.from(bytes);
    expect(bytesToBase64(bytes)).toBe(node.toString('base64'));
    expect(base64ToBytes(node.toString('base64'))).toEqual(bytes);
    // Node drops the "=" of base64url; this format keeps it.
    const url = node.toString('base64url');
    expect(bytesToBase64Url(bytes)).toBe(url + '='.repeat((4 - (url.length % 4)) % 4));
    expect(base64UrlToBytes(url)).toEqual(bytes);
  });

  it.each(['QQ', 'QUI', 'Q', 'QQ=', 'QQ===', '=QQ=', 'Q=Q=', 'QU I=', 'QUI\n', 'QUJD-_==', 'QUJ你'])('rejects %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});

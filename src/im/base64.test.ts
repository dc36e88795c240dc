/*
 * Checks the base64 functions against Node's Buffer as the reference, on random bytes and on
 * malformed text. The same bytes go through encoding and decoding separately, so an error that
 * cancels out in a round trip still shows.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64ByteLength, base64IntoBytes, base64ToBytes, base64UrlToBytes, bytesToBase64, bytesToBase64Url } from './base64';

describe('base64', () => {
  // Lengths 0 to 5 cover every remainder of three; 70,000 bytes make 93,336 characters, past the
  // decoder's 64 KiB scratch limit.
  it.each([0, 1, 2, 3, 4, 5, 16, 31, 32, 33, 1000, 70_000])('writes and reads %i random bytes exactly as Node does', (length) => {
    const bytes = Uint8Array.from(randomBytes(length));
    const node = Buffer.from(bytes);
    expect(bytesToBase64(bytes)).toBe(node.toString('base64'));
    expect(base64ToBytes(node.toString('base64'))).toEqual(bytes);
    // Node drops the "=" of base64url; this format keeps it.
    const url = node.toString('base64url');
    // Four bytes give six characters, so two "=" are added; the outer remainder adds none to a
    // full group.
    expect(bytesToBase64Url(bytes)).toBe(url + '='.repeat((4 - (url.length % 4)) % 4));
    expect(base64UrlToBytes(url)).toEqual(bytes);
  });

  it.each([
    'QQ',
    'QUI',
    'Q',
    'QQ=',
    'QQ===',
    '=QQ=',
    'Q=Q=',
    'QU I=',
    'QUI\n',
    'QUJD-_==',
    'QUJ你',
    'QUJ\u00c1',
    'QUJ\u0141',
    '\u0100QUI',
  ])('rejects %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
    // Sixteen bytes hold any of these texts decoded, so the text causes the throw, not the size.
    expect(() => base64IntoBytes(text, new Uint8Array(16))).toThrow();
  });

  it.each([0, 1, 2, 3, 1000, 70_000])('reads %i bytes into the start of a larger buffer and leaves the rest', (length) => {
    const bytes = Uint8Array.from(randomBytes(length));
    const text = Buffer.from(bytes).toString('base64');
    // The filler exposes a write past the decoded bytes.
    const out = new Uint8Array(length + 8).fill(0xaa);
    expect(base64ByteLength(text)).toBe(length);
    expect(base64IntoBytes(text, out)).toBe(length);
    expect(out.subarray(0, length)).toEqual(bytes);
    expect(out.subarray(length)).toEqual(new Uint8Array(8).fill(0xaa));
  });

  it('refuses a buffer too small for the bytes', () => {
    expect(() => base64IntoBytes('QUJD', new Uint8Array(2))).toThrow(RangeError);
  });
});

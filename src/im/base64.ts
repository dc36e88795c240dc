const standardAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const urlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// Indexed by an ASCII byte; -1 for every byte outside the alphabet, 128–255 included.
function decodeTable(alphabet: string): Int16Array {
  const table = new Int16Array(256).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
}

const standardTable = decodeTable(standardAlphabet);
const urlTable = decodeTable(urlAlphabet);
const standardCodes = Uint8Array.from(standardAlphabet, (c) => c.charCodeAt(0));
const urlCodes = Uint8Array.from(urlAlphabet, (c) => c.charCodeAt(0));

// The output is pure ASCII, which UTF-8 decodes as it stands.
const asciiDecoder = new TextDecoder();
// The input is read as bytes: one native encode, then typed-array reads,
// far cheaper than a charCodeAt per character. A character outside ASCII
// becomes bytes of 128 and above, which no alphabet holds.
const asciiEncoder = new TextEncoder();
const scratchLimit = 64 * 1024;
let scratch = new Uint8Array(4096);

function asciiCodesOf(text: string): Uint8Array {
  if (text.length > scratchLimit) return asciiEncoder.encode(text);
  if (scratch.length < text.length) scratch = new Uint8Array(scratchLimit);
  const { written } = asciiEncoder.encodeInto(text, scratch.subarray(0, text.length));
  // Fewer bytes than characters only when a character took more than one byte and no longer fit.
  if (written < text.length) throw new Error('base64: invalid character');
  return scratch.subarray(0, text.length);
}

function encode(bytes: Uint8Array, codes: Uint8Array): string {
  // ASCII output codes first, turned into a string in one native decode: far
  // faster than growing a string character by character on megabyte inputs.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const full = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o] = codes[n >>> 18] ?? 0;
    out[o + 1] = codes[(n >>> 12) & 63] ?? 0;
    out[o + 2] = codes[(n >>> 6) & 63] ?? 0;
    out[o + 3] = codes[n & 63] ?? 0;
    o += 4;
  }
  const rest = bytes.length - full;
  if (rest > 0) {
    const n = ((bytes[full] ?? 0) << 16) | (rest === 2 ? (bytes[full + 1] ?? 0) << 8 : 0);
    out[o] = codes[n >>> 18] ?? 0;
    out[o + 1] = codes[(n >>> 12) & 63] ?? 0;
    out[o + 2] = rest === 2 ? (codes[(n >>> 6) & 63] ?? 0) : 61;
    out[o + 3] = 61;
  }
  return asciiDecoder.decode(out);
}

/** The byte count `text` decodes to; throws on a bad length or padding. */
function decodedLength(text: string, paddingOptional: boolean): number {
  let end = text.length;
  let padding = 0;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */ && padding < 2) {
    end--;
    padding++;
  }
  if (padding > 0 ? text.length % 4 !== 0 : !paddingOptional && text.length % 4 !== 0) {
    throw new Error('base64: bad length or padding');
  }
  if (end % 4 === 1) throw new Error('base64: bad length');
  return Math.floor((end * 3) / 4);
}

function decodeInto(text: string, table: Int16Array, paddingOptional: boolean, out: Uint8Array): number {
  const length = decodedLength(text, paddingOptional);
  if (out.length < length) throw new RangeError('base64: output too small');
  const codes = asciiCodesOf(text);
  const end = Math.ceil((length * 4) / 3);
  // Whole groups of four characters into three bytes at a time: every message
  // text goes through here on its way to the cipher.
  const full = end - (end % 4);
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const v0 = table[codes[i]!]!;
    const v1 = table[codes[i + 1]!]!;
    const v2 = table[codes[i + 2]!]!;
    const v3 = table[codes[i + 3]!]!;
    // A character outside the alphabet reads as -1, which sets the sign bit.
    if ((v0 | v1 | v2 | v3) < 0) throw new Error(`base64: invalid character near ${i}`);
    const n = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    out[o] = n >>> 16;
    out[o + 1] = (n >>> 8) & 0xff;
    out[o + 2] = n & 0xff;
    o += 3;
  }
  // Two or three characters left: one or two bytes.
  let buffer = 0;
  let bits = 0;
  for (let i = full; i < end; i++) {
    const value = table[codes[i]!]!;
    if (value < 0) throw new Error(`base64: invalid character at ${i}`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >>> bits) & 0xff;
    }
  }
  return length;
}

function decode(text: string, table: Int16Array, paddingOptional: boolean): Uint8Array {
  const out = new Uint8Array(decodedLength(text, paddingOptional));
  decodeInto(text, table, paddingOptional, out);
  return out;
}

/** Standard base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return encode(bytes, standardCodes);
}

/** Standard base64; throws on any character outside the alphabet, a bad length or misplaced padding. */
export function base64ToBytes(text: string): Uint8Array {
  return decode(text, standardTable, false);
}

/**
 * Standard base64 written into `out` from its start, for a caller that reuses
 * one buffer; answers the byte count. Throws like `base64ToBytes`, and when
 * `out` is too small.
 */
export function base64IntoBytes(text: string, out: Uint8Array): number {
  return decodeInto(text, standardTable, false, out);
}

/** Standard base64's byte count for `text`; throws on a bad length or padding. */
export function base64ByteLength(text: string): number {
  return decodedLength(text, false);
}

/** base64url ("-" and "_"), trailing "=" kept. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return encode(bytes, urlCodes);
}

/** base64url with or without its trailing "="; throws like `base64ToBytes`. */
export function base64UrlToBytes(text: string): Uint8Array {
  return decode(text, urlTable, true);
}

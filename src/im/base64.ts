const standardAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const urlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeTable(alphabet: string): Int16Array {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
}

const standardTable = decodeTable(standardAlphabet);
const urlTable = decodeTable(urlAlphabet);
const standardCodes = Uint8Array.from(standardAlphabet, (c) => c.charCodeAt(0));
const urlCodes = Uint8Array.from(urlAlphabet, (c) => c.charCodeAt(0));

// The output is pure ASCII, which UTF-8 decodes as it stands.
const asciiDecoder = new TextDecoder();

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

function decode(text: string, table: Int16Array, paddingOptional: boolean): Uint8Array {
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
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? (table[code] ?? -1) : -1;
    if (value < 0) throw new Error(`base64: invalid character at ${i}`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >>> bits) & 0xff;
    }
  }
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

/** base64url ("-" and "_"), trailing "=" kept. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return encode(bytes, urlCodes);
}

/** base64url with or without its trailing "="; throws like `base64ToBytes`. */
export function base64UrlToBytes(text: string): Uint8Array {
  return decode(text, urlTable, true);
}

import { sha256 } from '@noble/hashes/sha2.js';
import { fileExtensionOfUrl } from '../core/media/uploadUrls';
import { withoutBidiControls } from '../core/text/withoutBidiControls';

/** Extensions an encrypted voice clip may arrive under while its bytes are an MP4 container. */
export const audioExtensionsThatMayHideMp4: ReadonlySet<string> = new Set([
  'aac',
  'adts',
  'mp3',
  'amr',
  'opus',
  'ogg',
  'wav',
  'bin',
]);

const decryptedPrefix = 'dec_';

/**
 * A hash that every run and every device gives alike: the first 48 bits of the
 * SHA-256 of the UTF-8 text, as a non-negative integer. It is the only link
 * between a message and its decrypted copy, so it may never change.
 */
export function stableSourceHash(text: string): number {
  const digest = sha256(new TextEncoder().encode(text));
  let value = 0;
  for (let i = 0; i < 6; i++) value = value * 256 + (digest[i] ?? 0);
  return value;
}

/** "dec_", the hash of where the ciphertext came from, and the extension (from the source when none is given). */
export function decryptedFileName(source: string, ext?: string | null): string {
  const extension = ext !== undefined && ext !== null && ext !== '' ? ext : fileExtensionOfUrl(source);
  return `${decryptedFilePrefix(source)}.${extension}`;
}

export function decryptedFilePrefix(source: string): string {
  return `${decryptedPrefix}${stableSourceHash(source)}`;
}

/** "m4a" when bytes 4 to 7 read "ftyp" and the extension is one that may hide MP4; else the extension given. */
export function fixAudioExtension(plain: Uint8Array, extension: string): string {
  const isMp4 = plain.length >= 12 && plain[4] === 0x66 && plain[5] === 0x74 && plain[6] === 0x79 && plain[7] === 0x70;
  return isMp4 && audioExtensionsThatMayHideMp4.has(extension.toLowerCase()) ? 'm4a' : extension;
}

/** The local path of a "file://" URI (escapes decoded); any other text unchanged. */
export function stripFileScheme(path: string): string {
  if (!path.startsWith('file://')) return path;
  try {
    return decodeURIComponent(new URL(path).pathname);
  } catch {
    return path.slice('file://'.length);
  }
}

// Path separators, what file systems refuse, NUL and every control character.
const unsafeInFileName = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * A name from a peer made safe to be one path segment: separators, reserved
 * characters and controls become "_", and a name of dots only ("", ".", "..")
 * becomes "_", so nothing reaches outside the folder it is put in. The
 * direction controls go first: the save dialog shows this name, and they
 * could make "invoice\u202Efdp.exe" read as "invoiceexe.pdf" there.
 */
export function sanitizeFileName(name: string): string {
  const flat = withoutBidiControls(name).replace(unsafeInFileName, '_');
  return /^\.*$/.test(flat) ? '_' : flat;
}

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  mpeg: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/mp4',
  amr: 'audio/amr',
};

/** The MIME type by the explicit extension, else by the file name's or the URL's; "" when unknown. */
export function mimeTypeForExtension(explicit: string, fileName: string, fallbackName: string): string {
  let extension = explicit.trim().toLowerCase();
  if (extension === '') {
    const name = fileName !== '' ? fileName : fallbackName;
    const dot = name.lastIndexOf('.');
    if (dot > name.lastIndexOf('/')) extension = name.slice(dot + 1).toLowerCase();
  }
  extension = extension.split(/[?#]/, 1)[0] ?? '';
  return Object.hasOwn(mimeTypes, extension) ? (mimeTypes[extension] ?? '') : '';
}

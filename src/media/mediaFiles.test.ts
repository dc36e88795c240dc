/*
 * Checks the media helpers from pure naming rules up to decryption of a file on disk. The name and
 * type tables call their functions directly, while the payload cases write sealed bytes into test
 * storage and read them back through `resolveReadableMediaFile`. `seal` builds ciphertext with
 * Node's own crypto, so decryption is compared with an independent implementation. Storage has to
 * be installed before `appFiles()` is used, which is why those cases begin with
 * `installTestStorage`. The last group drives the thumbnail ladder with stub compressors that
 * count or record its calls.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appFiles } from '../core/storage/appStorage';
import { installTestStorage, testContentKey, testFallbackKey } from '../im/testing/imFixtures';
import { testEnvWithCapturedLogs } from '../im/testing/testEnvWithCapturedLogs';
import { compressThumbnailLadder } from '../im/pictureThumbnail';
import { DecryptedBytesCache } from './DecryptedBytesCache';
import { messageKeyOf, messageMediaId } from './mediaKeys';
import {
  decryptedFileName,
  fixAudioExtension,
  mimeTypeForExtension,
  sanitizeFileName,
  stableSourceHash,
  stripFileScheme,
} from './mediaFileNames';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';
import { inlineMediaDecryptor } from '../platform/crypto/platformMediaDecryptor';
import { fetchMediaGetter } from '../platform/media/fetchMediaGetter';
import type { MediaReads } from './MediaReads';

// Every case reads a local copy: nothing is fetched.
const media: MediaReads = { mediaGetter: fetchMediaGetter, mediaDecryptor: inlineMediaDecryptor };

/**
 * A refused length and a failed decryption both resolve to null, so the cases below read these
 * lines to tell which of them happened.
 */
const logs = testEnvWithCapturedLogs();

/**
 * Lays a payload out as the 16-byte IV followed by AES-256-CBC blocks, with the SHA-256 of the key
 * text as the key. Padding always adds 1 to 16 bytes: 15 plain bytes give 16 + 16 = 32, and 20
 * give 16 + 32 = 48. With padding off, `final()` throws unless the plain length is a multiple of
 * 16. The fixed IV makes the output repeatable.
 */
function seal(keyText: string, plain: Uint8Array, padding = true): Uint8Array {
  const iv = Buffer.alloc(16, 7);
  const cipher = createCipheriv('aes-256-cbc', createHash('sha256').update(keyText, 'utf8').digest(), iv);
  cipher.setAutoPadding(padding);
  return new Uint8Array(Buffer.concat([iv, cipher.update(plain), cipher.final()]));
}

describe('media names and types', () => {
  // An explicit extension wins over the file name, and the name over the URL. In "photo.JPG?x=1"
  // the text after the last dot is "jpg?x=1", cut at the "?" to "jpg". The dot in "a.b/c" stands
  // before the last slash, so it starts no extension.
  it.each([
    ['', 'photo.JPG?x=1', '', 'image/jpeg'],
    ['', '', 'https://cdn/u/clip.mov#t', 'video/quicktime'],
    [' M4A ', 'x.bin', '', 'audio/mp4'],
    ['', 'voice.aac', '', 'audio/mp4'],
    ['', 'a.b/c', '', ''],
    ['', 'archive.zip', '', ''],
    ['', 'no-extension', '', ''],
    ['webp', '', '', 'image/webp'],
  ])('mimeTypeForExtension(%j, %j, %j) is %j', (ext, name, fallback, type) => {
    expect(mimeTypeForExtension(ext, name, fallback)).toBe(type);
  });

  // Dots survive beside other characters, since "..\..\x" is harmless once its separators are "_";
  // only a name made of nothing but dots collapses to "_". Direction controls are dropped, not
  // replaced, so they leave no "_" behind.
  it.each([
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['a/b', 'a_b'],
    ['..\\..\\x', '.._.._x'],
    ['x:y*?', 'x_y__'],
    ['a\u0000b\u001fc\u007f.pdf', 'a_b_c_.pdf'],
    ['季度/总结:终版.pdf', '季度_总结_终版.pdf'],
    ['报告.pdf', '报告.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067季度\u2069.pdf', '季度.pdf'],
  ])('sanitizeFileName(%j) is %j, one segment that cannot climb out', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  // Twelve bytes is the shortest head the check accepts: the 11-byte slice still holds the mark at
  // bytes 4 to 7, yet keeps "aac".
  const ftyp = Uint8Array.from([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);
  it.each([
    [ftyp, 'aac', 'm4a'],
    [ftyp, 'MP3', 'm4a'],
    [ftyp, 'bin', 'm4a'],
    [ftyp, 'mp4', 'mp4'],
    [ftyp.subarray(0, 11), 'aac', 'aac'],
    [new Uint8Array(12), 'aac', 'aac'],
  ])('fixAudioExtension of %j under %j is %j', (bytes, ext, fixed) => {
    expect(fixAudioExtension(bytes, ext)).toBe(fixed);
  });

  // The UID wins over the numeric id, and the fallback counts only when both are missing. Id 0
  // still yields the key "id:0" but no media id.
  it.each([
    [5, 'u-1', null, 'u-1', 'u-1'],
    [5, '', null, 'id:5', 'id:5'],
    [0, '', null, 'id:0', null],
    [undefined, '', 'fallback', 'fallback', null],
    [undefined, undefined, null, null, null],
  ])('id %j and UID %j: messageKeyOf %j gives %j, messageMediaId %j', (id, uid, fallback, key, mediaId) => {
    expect(messageKeyOf(id, uid, fallback)).toBe(key);
    expect(
      messageMediaId({ ...(id !== undefined ? { messageId: id } : {}), ...(uid !== undefined ? { messageUId: uid } : {}) }),
    ).toBe(mediaId);
  });

  it('names a decrypted copy by a hash that never changes between runs', () => {
    // A changed hash would orphan every copy already on users' devices.
    expect(stableSourceHash('https://cdn.example.com/uploads/a.jpg')).toBe(
      stableSourceHash('https://cdn.example.com/uploads/a.jpg'),
    );
    expect(decryptedFileName('https://cdn.example.com/uploads/a.jpg')).toMatch(/^dec_\d+\.jpg$/);
    expect(decryptedFileName('x', 'PDF')).toBe(`dec_${stableSourceHash('x')}.PDF`);
    // Pins the algorithm itself: the comparison of two equal calls above would pass with any
    // deterministic hash. Six bytes stay below 2^53, so the number is exact.
    expect(stableSourceHash('abc')).toBe(0xba7816bf8f01);
    expect(stripFileScheme('file:///tmp/a%20b.m4a')).toBe('/tmp/a b.m4a');
    expect(stripFileScheme('/tmp/x')).toBe('/tmp/x');
  });
});

describe('the decrypted bytes cache', () => {
  it('evicts the least recently used key at the 401st, and a stored none is a hit', () => {
    const cache = new DecryptedBytesCache();
    let produced = 0;
    const producer = (): Uint8Array => Uint8Array.of(produced++ % 256);
    expect(cache.cached('none', () => null)).toBeNull();
    // "none" plus k1 to k399 fills the cache to exactly 400, so the next new key must evict one.
    for (let i = 1; i < 400; i++) cache.cached(`k${i}`, producer);
    // Reading k1 makes it newest: k2 is now the oldest.
    cache.cached('k1', () => {
      throw new Error('a hit must not produce');
    });
    cache.cached('none', () => {
      throw new Error('a stored none must not produce');
    });
    expect(cache.size).toBe(400);
    cache.cached('k400', producer);
    expect(cache.size).toBe(400);
    expect([cache.has('k1'), cache.has('k2'), cache.has('k3'), cache.has('none'), cache.has('k400')]).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('encrypted payloads', () => {
  // Payload lengths as they arrive: IV plus blocks, or not.
  const plainOf = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 13) % 251);
  // `build` takes the key because each row is sealed once per version; a null `plain` marks a
  // length that must be refused.
  const payloads: Array<[label: string, length: number, build: (key: string) => Uint8Array, plain: Uint8Array | null]> = [
    ['16 bytes, an IV alone', 16, () => new Uint8Array(16), null],
    ['17 bytes, not whole blocks', 17, () => new Uint8Array(17), null],
    ['32 bytes, one block of 15 bytes', 32, (key) => seal(key, plainOf(15)), plainOf(15)],
    ['40 bytes, not whole blocks', 40, () => new Uint8Array(40), null],
    ['48 bytes, two blocks of 20 bytes', 48, (key) => seal(key, plainOf(20)), plainOf(20)],
  ];
  // Five payloads times two versions give ten cases: version 0 pairs with the fallback key, and
  // 100, like any non-zero version, with the content key.
  const cases = payloads.flatMap(([label, length, build, plain]) =>
    (
      [
        [0, testFallbackKey],
        [100, testContentKey],
      ] as const
    ).map(([version, key]) => [label, version, length, build(key), plain] as const),
  );

  it.each(cases)('%s with version %i', async (_label, version, length, sealed, plain) => {
    await installTestStorage('20102');
    const files = appFiles();
    const local = files.join(files.tempRoot(), `sealed_${length}_${version}.bin`);
    await files.writeFile(local, sealed);
    expect(sealed.length).toBe(length);
    const file = await resolveReadableMediaFile(media, 1, 'https://cdn.example.com/uploads/x.bin', version, {
      localPath: `file://${local}`,
    });
    if (plain === null) {
      expect(file).toBeNull();
      expect(logs).toContain(`resolveReadableMediaFile: not valid ciphertext (${length} bytes) for ${local}`);
    } else {
      expect(file).not.toBeNull();
      expect(await files.readFile(file ?? '')).toEqual(plain);
    }
  });

  // CBC carries no integrity check, so a wrong key shows only through bad padding, which random
  // bytes can pass by chance. Fixed keys, IV and plain text keep this outcome the same on every
  // run.
  it('a version opens only with its own key: the other key fails the padding and gives none', async () => {
    await installTestStorage('20102');
    const files = appFiles();
    const local = files.join(files.tempRoot(), 'wrong-key.bin');
    await files.writeFile(local, seal(testFallbackKey, plainOf(40)));
    expect(await resolveReadableMediaFile(media, 1, null, 100, { localPath: local })).toBeNull();
    expect(logs.some((l) => l.startsWith(`resolveReadableMediaFile failed for ${local}: `))).toBe(true);
  });
});

describe('the thumbnail ladder', () => {
  // 60000 bytes is too large at every step, so the whole ladder is walked.
  it('tries the five steps in order and gives none when none fits', async () => {
    const calls: Array<[number, number]> = [];
    const result = await compressThumbnailLadder((scale, quality) => {
      calls.push([scale, quality]);
      return Promise.resolve(new Uint8Array(60000));
    });
    expect(result).toBeNull();
    expect(calls).toEqual([
      [1, 65],
      [1, 45],
      [0.6, 45],
      [0.35, 40],
      [0.15, 40],
    ]);
  });

  // 50000 bytes does not fit either, so the first step leads to a second, whose null ends the
  // ladder with three steps untried.
  it('stops at the first step that yields nothing', async () => {
    let calls = 0;
    expect(await compressThumbnailLadder(() => Promise.resolve(++calls === 2 ? null : new Uint8Array(50000)))).toBeNull();
    expect(calls).toBe(2);
  });
});

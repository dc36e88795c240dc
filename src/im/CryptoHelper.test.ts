/*
 * Holds the content cipher to Node's own AES in both directions, then checks the two layers built
 * on it. The Node helpers derive the key, seal and open on their own, so a mistake in the cipher
 * can't cancel itself out. Failing input must throw from the cipher itself, while the message and
 * sender functions answer the text they were given instead. The IV pin is shared by the whole run
 * and goes back to null before each test, and the log tests count lines from an empty list.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEnvConfigForTests } from '../core/env/EnvConfig';
import { createCryptoHelper } from './createCryptoHelper';
import { CryptoHelper } from './CryptoHelper';
import { decryptMessageText } from './decryptMessageText';
import { encryptTextOrKeep } from './encryptTextOrKeep';
import { installTestEnv, testContentKey, testFallbackKey } from './testing/imFixtures';
import { testEnvWithCapturedLogs } from './testing/testEnvWithCapturedLogs';

// Lets a test pin the IV to compare bytes with Node's own AES.
const pinned = vi.hoisted(() => ({ iv: null as Uint8Array | null }));
// Vitest lifts this call above the imports, so the pin it reads has to come from vi.hoisted.
// CryptoHelper draws its IV from this function, which makes it the one place to fix or free the
// IV.
vi.mock('../platform/crypto/secureRandomBytes', () => ({
  secureRandomBytes: (length: number) => {
    if (pinned.iv !== null) return pinned.iv.slice(0, length);
    const bytes = new Uint8Array(length);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
}));

/**
 * Sixteen distinct bytes, 0, 17, 34 up to 15 * 17 = 255, the largest value a byte holds.
 */
const fixedIv = Uint8Array.from({ length: 16 }, (_, i) => i * 17);

/**
 * Hashing gives the 32 bytes AES-256 needs from a key text of any length, the same derivation as
 * setKey.
 */
function keyOf(keyText: string): Buffer {
  return createHash('sha256').update(keyText, 'utf8').digest();
}

/**
 * With autoPadding off the plaintext goes in as it is, so a test can seal a last block that isn't
 * valid PKCS7. The plaintext must then be whole blocks, or final() throws.
 */
function nodeEncrypt(keyText: string, plain: Buffer, iv: Uint8Array, autoPadding = true): Buffer {
  const cipher = createCipheriv('aes-256-cbc', keyOf(keyText), iv);
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([Buffer.from(iv), cipher.update(plain), cipher.final()]);
}

function nodeDecryptText(keyText: string, base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  const decipher = createDecipheriv('aes-256-cbc', keyOf(keyText), bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

function helperWith(keyText: string): CryptoHelper {
  const helper = new CryptoHelper();
  helper.setKey(keyText);
  return helper;
}

const logs = testEnvWithCapturedLogs();
beforeEach(() => {
  pinned.iv = null;
});

/**
 * The sizes sit on block edges: 16 bytes of text gain a full padding block, and ten Chinese
 * characters at 3 bytes plus "ab" make exactly 32. The byte-order mark is there because a UTF-8
 * decoder may drop a leading one by default.
 */
const texts: [string, string][] = [
  ['empty text', ''],
  ['ASCII', 'hello'],
  ['multi-byte Chinese with emoji', '你好，世界！🧧 红包来了'],
  ['exactly 16 bytes', '0123456789abcdef'],
  ['exactly 32 bytes of Chinese and ASCII', '一二三四五六七八九十ab'],
  ['a leading byte-order mark', '\uFEFFkept'],
  ['line breaks', 'a\r\nb\nc'],
];

describe('the content cipher against Node crypto', () => {
  // CBC gives the same bytes for the same key, IV and text, so with the IV pinned the two base64
  // strings can be compared whole.
  it.each(texts)('gives the same ciphertext bytes as Node for %s with a fixed IV', (_, text) => {
    pinned.iv = fixedIv;
    const ours = helperWith(testContentKey).encryptText(text);
    expect(ours).toBe(nodeEncrypt(testContentKey, Buffer.from(text, 'utf8'), fixedIv).toString('base64'));
  });

  // Nothing is pinned here, so our side picks a random IV and Node has to find it in the first 16
  // bytes.
  it.each(texts)('reads back what Node encrypted for %s, and Node reads ours', (_, text) => {
    const iv = randomBytes(16);
    const fromNode = nodeEncrypt(testContentKey, Buffer.from(text, 'utf8'), iv).toString('base64');
    expect(helperWith(testContentKey).decryptText(fromNode)).toBe(text);
    expect(nodeDecryptText(testContentKey, helperWith(testContentKey).encryptText(text))).toBe(text);
  });

  it('seals media bytes as IV followed by the ciphertext, without encoding', () => {
    pinned.iv = fixedIv;
    // 1000 bytes pad to 63 blocks, 1008 bytes, and the IV brings the sealed body to 1024.
    const body = Uint8Array.from(randomBytes(1000));
    const sealed = helperWith(testContentKey).encryptBytes(body);
    expect(Buffer.from(sealed)).toEqual(nodeEncrypt(testContentKey, Buffer.from(body), fixedIv));
    expect(helperWith(testContentKey).decryptBytes(sealed)).toEqual(body);
  });

  it('reads a run of texts of growing, shrinking and failing sizes with one helper, each as Node sealed it', () => {
    // One helper keeps its buffers from text to text: a long text, a failed one
    // or one past the kept size must leave nothing behind for the next.
    const helper = helperWith(testContentKey);
    const seal = (text: string) => nodeEncrypt(testContentKey, Buffer.from(text, 'utf8'), randomBytes(16)).toString('base64');
    // The order drives the kept buffers. The second text is 20 * 400 = 8000 bytes, 8032 sealed,
    // which outgrows the 4096-byte size. The one after the failure's successor is 41 * 3000 =
    // 123000 bytes, past the 64 KiB limit, so it goes through decryptBytes and leaves the buffers
    // alone. Short texts after each must come back without leftovers.
    const run: Array<string | Error> = [
      '短',
      '长文本 long text '.repeat(400),
      '再短一点',
      new Error('bad padding'),
      '失败之后 after a failure',
      '超过保留的大小 past the kept size '.repeat(3000),
      '',
      'ok',
    ];
    for (const item of run) {
      if (item instanceof Error) {
        // An Error entry marks a turn that must fail: 32 zero bytes sealed without padding end in
        // 0, while PKCS7 padding bytes run from 1 to 16.
        expect(() =>
          helper.decryptText(nodeEncrypt(testContentKey, Buffer.alloc(32, 0), fixedIv, false).toString('base64')),
        ).toThrow();
      } else {
        expect(helper.decryptText(seal(item))).toBe(item);
      }
    }
  });

  it('puts a fresh IV in front of every ciphertext, so equal texts never look equal', () => {
    const helper = helperWith(testContentKey);
    const one = helper.encryptText('same');
    const two = helper.encryptText('same');
    expect(one).not.toBe(two);
    expect([helper.decryptText(one), helper.decryptText(two)]).toEqual(['same', 'same']);
  });
});

describe('decryption failures', () => {
  const sealed = (plain: Buffer, autoPadding = true) => nodeEncrypt(testContentKey, plain, fixedIv, autoPadding);
  // Fifteen bytes of text fill one padded block, 32 bytes with the IV, so the base64 has 44
  // characters and ends in a single "=". The rows below that alter or strip the end rely on that.
  const good = sealed(Buffer.from('你好，世界', 'utf8')).toString('base64');
  // A ciphertext whose base64 needs "+" or "/", written in the URL-safe alphabet instead.
  const urlSafeSealed = (): string => {
    // Key and IV are fixed, so the loop stops at the same n on every run.
    for (let n = 0; ; n++) {
      const bytes = sealed(Buffer.from(`text ${n}`, 'utf8'));
      if (/[+/]/.test(bytes.toString('base64'))) return bytes.toString('base64url');
    }
  };

  // These inputs are built while the tests are collected, before any beforeEach runs, so they use
  // Node and the fixture key only. The cuts miss a block edge: dropping 4 characters leaves 30
  // bytes, and 60 characters decode to 45.
  it.each<[string, string]>([
    ['not base64 at all', 'hello'],
    ['base64 with a character outside the alphabet', good.replace(/.$/, '*')],
    ['the URL-safe alphabet', urlSafeSealed()],
    ['base64 without its padding', good.replace(/=+$/, '')],
    ['a text cut inside a block', good.slice(0, -4)],
    ['a ciphertext cut inside a block', sealed(Buffer.alloc(40, 1)).toString('base64').slice(0, 60)],
    ['only an IV', Buffer.from(fixedIv).toString('base64')],
    ['fewer bytes than an IV', Buffer.from([1, 2, 3]).toString('base64')],
    ['a bad padding byte', sealed(Buffer.alloc(16, 0), false).toString('base64')],
    ['bytes that are not UTF-8', sealed(Buffer.from([0xe4, 0xbd, 0xff, 0xfe])).toString('base64')],
    ['a lone surrogate half in CESU form', sealed(Buffer.from([0xed, 0xa0, 0x80])).toString('base64')],
  ])('decryptText fails on %s', (_, input) => {
    expect(() => helperWith(testContentKey).decryptText(input)).toThrow();
  });

  // A wrong key garbles the last block, so the padding check fails, or the strict UTF-8 step does
  // if the padding happens to pass.
  it('fails with the wrong key rather than returning garbage', () => {
    expect(() => helperWith(testFallbackKey).decryptText(good)).toThrow();
  });

  // The shortest valid input is 32 bytes, an IV and one block. 16 fails for having no data, 24 for
  // not being a multiple of 16.
  it.each<[string, Uint8Array]>([
    ['empty input', new Uint8Array()],
    ['15 bytes', new Uint8Array(15)],
    ['an IV and no data', new Uint8Array(16)],
    ['an IV and half a block', new Uint8Array(24)],
  ])('decryptBytes fails on %s', (_, bytes) => {
    expect(() => helperWith(testContentKey).decryptBytes(bytes)).toThrow();
  });

  it('refuses to work before a key is set', () => {
    expect(() => new CryptoHelper().encryptText('x')).toThrow(/setKey/);
  });
});

describe('decryptMessageText', () => {
  const sealedWith = (keyText: string, text: string) => helperWith(keyText).encryptText(text);

  // Version 0 selects the fallback key, while 1 and 100 both select the content key.
  it.each<[string, number, string]>([
    ['content key', 100, testContentKey],
    ['content key', 1, testContentKey],
    ['fallback key', 0, testFallbackKey],
  ])('opens a text sealed with the %s for version %i', (_, version, keyText) => {
    expect(decryptMessageText(sealedWith(keyText, '密文 ok'), 1, version)).toBe('密文 ok');
  });

  // Only the flag 1 leads to decryption, and a text that then fails to open comes back as stored,
  // so a bubble still has something to show.
  it.each<[string, string, number | null | undefined, number]>([
    ['an empty text flagged encrypted', '', 1, 100],
    ['a plain text wrongly flagged encrypted', 'hello', 1, 100],
    ['a ciphertext not flagged', '@', 0, 100],
    ['a ciphertext flagged 2', '@', 2, 100],
    ['a ciphertext with no flag', '@', null, 100],
    ['a ciphertext with an undefined flag', '@', undefined, 100],
    ['a content-key ciphertext read as version 0', '@', 1, 0],
    ['a 16-byte ciphertext (IV only)', Buffer.from(fixedIv).toString('base64'), 1, 100],
  ])('returns %s unchanged', (_, input, isEncrypt, version) => {
    // "@" marks the rows whose ciphertext is made here, once the test is running.
    const text = input === '@' ? sealedWith(testContentKey, 'secret') : input;
    expect(decryptMessageText(text, isEncrypt, version)).toBe(text);
  });

  it('reads with the key configured now once the content key changes, and no longer with the old one', () => {
    const before = sealedWith(testContentKey, '旧钥匙');
    expect(decryptMessageText(before, 1, 100)).toBe('旧钥匙');
    const otherKey = 'Wm4Rt8Yb2Nc6Vx9Lp3Hk7Jd5';
    // Swapping the settings midway shows the key is looked up for each call: a key kept from the
    // first read would still open the old text below.
    installTestEnv(otherKey, testFallbackKey);
    expect(decryptMessageText(sealedWith(otherKey, '新钥匙'), 1, 100)).toBe('新钥匙');
    expect(decryptMessageText(before, 1, 100)).toBe(before);
  });

  it('returns the stored text when no key is configured for the version', () => {
    const text = sealedWith(testContentKey, 'secret');
    installTestEnv('', testFallbackKey);
    expect(decryptMessageText(text, 1, 100)).toBe(text);
  });

  it('returns the stored text when the settings are not loaded yet', () => {
    // Sealing takes the key text directly, so it doesn't depend on the settings dropped on the
    // next line.
    const text = sealedWith(testContentKey, 'secret');
    resetEnvConfigForTests();
    expect(decryptMessageText(text, 1, 100)).toBe(text);
  });
});

describe('createCryptoHelper and encryptTextOrKeep', () => {
  it('makes a sender helper with the content key for version 100', async () => {
    const helper = await createCryptoHelper(100);
    expect(helper).not.toBeNull();
    expect(nodeDecryptText(testContentKey, helper!.encryptText('hi'))).toBe('hi');
  });

  it('makes a helper with the fallback key for version 0', async () => {
    const helper = await createCryptoHelper(0);
    expect(nodeDecryptText(testFallbackKey, helper!.encryptText('hi'))).toBe('hi');
  });

  // A missing key is an ordinary answer, null without a log line, unlike settings that can't be
  // read, which give null and one line.
  it('gives none when no content key is configured, so senders go plain', async () => {
    installTestEnv('', testFallbackKey);
    expect(await createCryptoHelper(100)).toBeNull();
    expect(logs).toEqual([]);
  });

  it('gives none and logs when the settings cannot be read', async () => {
    resetEnvConfigForTests();
    expect(await createCryptoHelper(100)).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Create CryptoHelper Error: /);
  });

  // The empty text stays empty even with a helper, though encryptText('') would answer 44
  // characters: an IV and one block of padding.
  it.each<[string, string, boolean]>([
    ['an empty text', '', true],
    ['a text without a helper', 'plain', false],
  ])('keeps %s unchanged', async (_, text, withHelper) => {
    const helper = withHelper ? await createCryptoHelper(100) : null;
    expect(encryptTextOrKeep(text, helper)).toBe(text);
  });

  it('encrypts a text when a helper is given', async () => {
    const sealed = encryptTextOrKeep('你好', await createCryptoHelper(100));
    expect(sealed).not.toBe('你好');
    expect(decryptMessageText(sealed, 1, 100)).toBe('你好');
  });

  // A helper without a key throws in requireKey, which stands for any failure while sealing. The
  // sender gets its text back, and the log line must not carry the configured key.
  it('keeps the text and logs when encryption fails', () => {
    expect(encryptTextOrKeep('plain', new CryptoHelper())).toBe('plain');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Encrypt text Error: /);
    expect(logs[0]).not.toContain(testContentKey);
  });
});

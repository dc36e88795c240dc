/*
 * Checks sealing and opening over an in-memory IndexedDB, where sharing a factory means sharing a
 * keyring and a new factory means an empty one. Sealed texts are often passed between cipher
 * instances, so opening them depends on the key kept in IndexedDB and not on one cached by an
 * instance.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecretCipher } from './WebCryptoSecretCipher';

/**
 * Call this only after a cipher has sealed something: it creates no object store itself, so on an
 * empty factory the transaction would throw.
 */
function readStoredKey(idb: IDBFactory): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = idb.open('zelk_keyring');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('kv_secrets');
      get.onerror = () => reject(get.error ?? new Error('read failed'));
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as CryptoKey);
      };
    };
  });
}

describe('WebCryptoSecretCipher', () => {
  it('opens what another instance sealed over the same keyring, as after a page reload', async () => {
    const idb = new IDBFactory();
    const sealed = await new WebCryptoSecretCipher(idb, crypto.subtle).encrypt('"im-token"');
    expect(await new WebCryptoSecretCipher(idb, crypto.subtle).decrypt(sealed)).toBe('"im-token"');
  });

  it('seals the same text differently each time', async () => {
    const cipher = new WebCryptoSecretCipher(new IDBFactory(), crypto.subtle);
    const [a, b] = await Promise.all([cipher.encrypt('same'), cipher.encrypt('same')]);
    expect(a).not.toBe(b);
  });

  it('keeps a key whose bytes cannot be exported', async () => {
    const idb = new IDBFactory();
    await new WebCryptoSecretCipher(idb, crypto.subtle).encrypt('x');
    const key = await readStoredKey(idb);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('settles on one key when two tabs start on an empty keyring together', async () => {
    const idb = new IDBFactory();
    const tabA = new WebCryptoSecretCipher(idb, crypto.subtle);
    const tabB = new WebCryptoSecretCipher(idb, crypto.subtle);
    // Each tab generates its own candidate key, but readwrite transactions on one store run one
    // after the other, so the second finds the first's key and drops its own.
    const [fromA, fromB] = await Promise.all([tabA.encrypt('from A'), tabB.encrypt('from B')]);
    const later = new WebCryptoSecretCipher(idb, crypto.subtle);
    expect(await later.decrypt(fromA)).toBe('from A');
    expect(await later.decrypt(fromB)).toBe('from B');
  });

  it.each([
    ['sealed under a different keyring', async () => new WebCryptoSecretCipher(new IDBFactory(), crypto.subtle).encrypt('x')],
    [
      'tampered with',
      async (cipher: WebCryptoSecretCipher) => {
        const sealed = await cipher.encrypt('secret');
        // The 6-byte text seals to 12 + 6 + 16 = 34 bytes; swapping the last base64 group makes it
        // 35, so authentication fails.
        return sealed.slice(0, -4) + (sealed.endsWith('AAA=') ? 'BBB=' : 'AAA=');
      },
    ],
    ['too short to hold an IV', async () => 'AAAA'],
  ])('refuses a text %s', async (_case, make) => {
    const cipher = new WebCryptoSecretCipher(new IDBFactory(), crypto.subtle);
    // `AAAA` decodes to 3 bytes and is refused by the length check before any key is loaded.
    await expect(cipher.decrypt(await make(cipher))).rejects.toThrow();
  });
});

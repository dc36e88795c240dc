import type { SecretCipher } from './SecretCipher';

const keyringDatabase = 'zelk_keyring';
const keyringStore = 'keys';
const secretKeyId = 'kv_secrets';
const ivLength = 12;

/**
 * AES-GCM with a key that never leaves the browser's crypto engine: it is
 * generated non-extractable and the CryptoKey object itself is kept in
 * IndexedDB, so neither script nor a copy of the storage can read its bytes.
 * Sealed text is base64 of the 12-byte IV followed by the ciphertext.
 */
export class WebCryptoSecretCipher implements SecretCipher {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  async encrypt(plain: string): Promise<string> {
    const key = await this.secretKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
    const cipher = new Uint8Array(await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
    const sealed = new Uint8Array(ivLength + cipher.length);
    sealed.set(iv, 0);
    sealed.set(cipher, ivLength);
    return toBase64(sealed);
  }

  async decrypt(sealed: string): Promise<string> {
    const bytes = fromBase64(sealed);
    if (bytes.length <= ivLength) throw new Error('sealed text too short');
    const key = await this.secretKey();
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, ivLength) }, key, bytes.subarray(ivLength));
    return new TextDecoder().decode(plain);
  }

  private secretKey(): Promise<CryptoKey> {
    if (this.key === null) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      // A failed IndexedDB open must not poison every later attempt.
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    // Generated up front because a transaction cannot stay open across the
    // crypto call; the get-or-put below then runs in one readwrite transaction,
    // so two tabs starting together still settle on a single key.
    const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const db = await openKeyring(this.idb);
    try {
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(keyringStore, 'readwrite');
        const store = tx.objectStore(keyringStore);
        let chosen: CryptoKey = candidate;
        const read = store.get(secretKeyId);
        read.onsuccess = () => {
          const stored: unknown = read.result;
          if (isAesKey(stored)) chosen = stored;
          else store.put(candidate, secretKeyId);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error ?? new Error('keyring transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('keyring transaction aborted'));
      });
    } finally {
      db.close();
    }
  }
}

function openKeyring(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(keyringDatabase, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(keyringStore)) {
        request.result.createObjectStore(keyringStore);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('keyring open failed'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

import { debugLog } from '../log/debugLog';
import type { JsonValue, KeyValueStore } from './KeyValueStore';
import type { KeyValuePersistence } from './KeyValuePersistence';
import type { SecretCipher } from './SecretCipher';

/** Session credentials: persisted only sealed by the cipher, never in the clear. */
const secretKeys: ReadonlySet<string> = new Set(['token', 'imtoken']);

const logTag = '[KeyValueStore]';

/**
 * The in-memory map is the truth once `init` has loaded it; the persistence is
 * brought up to date behind it by one promise chain, so entries land in the
 * order they were written even when sealing a secret takes a while.
 */
export class PersistentKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, JsonValue>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  private saving: Promise<void> = Promise.resolve();
  private warnedUnsealedSecret = false;

  constructor(
    private readonly persistence: KeyValuePersistence,
    private readonly cipher: SecretCipher | null = null,
  ) {}

  init(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  get(key: string): JsonValue | undefined {
    this.assertLoaded();
    return this.values.get(key);
  }

  has(key: string): boolean {
    this.assertLoaded();
    return this.values.has(key);
  }

  set(key: string, value: JsonValue): void {
    this.assertLoaded();
    // Encoded now so that a caller changing its object afterwards changes
    // neither what is saved nor what is read back; memory holds exactly what a
    // restart would load.
    const encoded = JSON.stringify(value) as string | undefined;
    if (encoded === undefined) throw new TypeError(`${key}: value cannot be stored as JSON`);
    this.values.set(key, JSON.parse(encoded) as JsonValue);
    this.enqueue(`write ${key}`, () => this.persist(key, encoded));
  }

  remove(key: string): void {
    this.assertLoaded();
    this.values.delete(key);
    this.enqueue(`remove ${key}`, () => this.persistence.removeItem(key));
  }

  keys(): string[] {
    this.assertLoaded();
    return [...this.values.keys()];
  }

  erase(): void {
    this.assertLoaded();
    this.values.clear();
    // Everything persisted in the namespace goes, including entries that were
    // skipped as unreadable at load.
    this.enqueue('erase', async () => {
      for (const key of await this.persistence.keys()) await this.persistence.removeItem(key);
    });
  }

  flush(): Promise<void> {
    return this.saving;
  }

  private assertLoaded(): void {
    if (!this.loaded) throw new Error('KeyValueStore used before init() finished');
  }

  private enqueue(what: string, step: () => void | Promise<void>): void {
    // A failed save is logged and the chain goes on: the value stays readable in
    // memory, and later writes must not be held back by an earlier failure.
    this.saving = this.saving.then(step).catch((error: unknown) => {
      debugLog(`${logTag} ${what} not saved: ${describe(error)}`);
    });
  }

  private async persist(key: string, encoded: string): Promise<void> {
    if (!secretKeys.has(key)) {
      await this.persistence.setItem(key, encoded);
      return;
    }
    if (this.cipher === null) {
      if (!this.warnedUnsealedSecret) {
        this.warnedUnsealedSecret = true;
        debugLog(`${logTag} no cipher: ${key} is kept in memory only`);
      }
      await this.persistence.removeItem(key);
      return;
    }
    let sealed: string;
    try {
      sealed = await this.cipher.encrypt(encoded);
    } catch (error) {
      // An older sealed value must not come back after a restart in place of
      // the one that could not be sealed.
      await this.persistence.removeItem(key);
      throw error;
    }
    await this.persistence.setItem(key, JSON.stringify(sealed));
  }

  private async load(): Promise<void> {
    for (const key of await this.persistence.keys()) {
      const raw = await this.persistence.getItem(key);
      if (raw === null) continue;
      if (secretKeys.has(key)) {
        await this.loadSecret(key, raw);
        continue;
      }
      const value = parseJson(raw);
      if (value === undefined) {
        debugLog(`${logTag} skipped unreadable entry ${key}`);
        continue;
      }
      this.values.set(key, value);
    }
    this.loaded = true;
  }

  private async loadSecret(key: string, raw: string): Promise<void> {
    try {
      if (this.cipher === null) throw new Error('no cipher');
      const sealed = parseJson(raw);
      if (typeof sealed !== 'string') throw new Error('not a sealed value');
      const value = parseJson(await this.cipher.decrypt(sealed));
      if (value === undefined) throw new Error('unreadable after decryption');
      this.values.set(key, value);
    } catch (error) {
      // Usually the keyring was cleared: the credential is useless now, and
      // without it the user is simply signed out.
      debugLog(`${logTag} dropped ${key}, it could not be decrypted: ${describe(error)}`);
      try {
        await this.persistence.removeItem(key);
      } catch (removeError) {
        debugLog(`${logTag} remove ${key} not saved: ${describe(removeError)}`);
      }
    }
  }
}

function parseJson(raw: string): JsonValue | undefined {
  try {
    return JSON.parse(raw) as JsonValue;
  } catch {
    // A stored text that is not JSON reads as no value.
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

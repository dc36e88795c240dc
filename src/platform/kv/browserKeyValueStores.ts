import type { KeyValueStore } from './KeyValueStore';
import { LocalStoragePersistence } from './LocalStoragePersistence';
import { PersistentKeyValueStore } from './PersistentKeyValueStore';
import { WebCryptoSecretCipher } from './WebCryptoSecretCipher';

const keyValueNamespace = 'zelk.kv.';
const preferencesNamespace = 'zelk.prefs.';

/** The default container: localStorage, with the session secrets sealed by WebCrypto. */
export function createBrowserKeyValueStore(
  storage: Storage = globalThis.localStorage,
  idb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): KeyValueStore {
  return new PersistentKeyValueStore(
    new LocalStoragePersistence(storage, keyValueNamespace),
    new WebCryptoSecretCipher(idb, subtle),
  );
}

/**
 * The platform preferences (consent flags): a namespace of its own, so that
 * erasing the default container at logout leaves them in place.
 */
export function createBrowserPreferences(storage: Storage = globalThis.localStorage): KeyValueStore {
  return new PersistentKeyValueStore(new LocalStoragePersistence(storage, preferencesNamespace));
}

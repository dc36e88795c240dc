import { IDBFactory } from 'fake-indexeddb';
import type { KeyValueStore } from './KeyValueStore';
import { MemoryKeyValuePersistence } from './MemoryKeyValuePersistence';
import { PersistentKeyValueStore } from './PersistentKeyValueStore';
import { WebCryptoSecretCipher } from './WebCryptoSecretCipher';

// One keyring for the whole process, as a browser origin has one IndexedDB:
// a store rebuilt over the same backing can open what the previous one sealed.
const processKeyring = new IDBFactory();

/**
 * For Node: entries in memory, secrets sealed exactly as in the browser (Node's
 * WebCrypto with an in-memory IndexedDB). Pass the backing of an earlier store
 * to get the state that store would leave behind after a restart.
 */
export function createMemoryKeyValueStore(backing: MemoryKeyValuePersistence = new MemoryKeyValuePersistence()): KeyValueStore {
  return new PersistentKeyValueStore(backing, new WebCryptoSecretCipher(processKeyring, globalThis.crypto.subtle));
}

export function createMemoryPreferences(backing: MemoryKeyValuePersistence = new MemoryKeyValuePersistence()): KeyValueStore {
  return new PersistentKeyValueStore(backing);
}

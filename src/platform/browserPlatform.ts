import { IndexedDbRecordBoxStore } from './boxes/IndexedDbRecordBoxStore';
import type { RecordBoxStore } from './boxes/RecordBoxStore';
import { fetchEnvFile } from './env/fetchEnvFile';
import { OpfsFileSystem } from './files/OpfsFileSystem';
import type { VirtualFileSystem } from './files/VirtualFileSystem';
import { createBrowserKeyValueStore, createBrowserPreferences } from './kv/browserKeyValueStores';
import type { KeyValueStore } from './kv/KeyValueStore';
import type { LocalNotifications } from './notifications/LocalNotifications';
import type { CallEngine } from './call/CallEngine';
import { createCallEngine } from './call/createCallEngine';
import type { ImEngine } from './im/ImEngine';
import { createBrowserNotifications } from './notifications/createBrowserNotifications';

/** What start-up takes from the platform it runs on. */
export interface StartupPlatform {
  keyValue: KeyValueStore;
  preferences: KeyValueStore;
  files: VirtualFileSystem;
  boxes: RecordBoxStore;
  notifications: LocalNotifications;
  obtainImEngine(): ImEngine | Promise<ImEngine>;
  createCallEngine(): Promise<CallEngine>;
  /** The text of ".env", or undefined when there is none. */
  readEnvFile(): Promise<string | undefined>;
}

export function createBrowserPlatform(): StartupPlatform {
  // The engine's code is fetched at once, while start-up waits on storage and the network,
  // and run only when the launch gate creates the engine.
  const engineCode = import('./im/obtainBrowserImEngine');
  return {
    keyValue: createBrowserKeyValueStore(),
    preferences: createBrowserPreferences(),
    files: new OpfsFileSystem(),
    boxes: new IndexedDbRecordBoxStore(indexedDB),
    notifications: createBrowserNotifications(),
    obtainImEngine: async () => (await engineCode).obtainBrowserImEngine(),
    createCallEngine,
    readEnvFile: () => fetchEnvFile(),
  };
}

import type { VirtualFileSystem } from '../../platform/files/VirtualFileSystem';
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';

export interface AppStorage {
  /** The default container of the key-value store. */
  keyValue: KeyValueStore;
  /** The platform preferences, which logout's erase of the container leaves alone. */
  preferences: KeyValueStore;
  files: VirtualFileSystem;
}

let installed: AppStorage | null = null;

/**
 * Start-up installs the platform's stores once, before anything reads them;
 * tests install Node implementations (a later call replaces the earlier one).
 */
export function installAppStorage(storage: AppStorage): void {
  installed = { ...storage };
}

function current(): AppStorage {
  if (installed === null) throw new Error('App storage read before installAppStorage() was called');
  return installed;
}

export function appKeyValue(): KeyValueStore {
  return current().keyValue;
}

export function appPreferences(): KeyValueStore {
  return current().preferences;
}

export function appFiles(): VirtualFileSystem {
  return current().files;
}

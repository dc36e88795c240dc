import { IndexedDbRecordBoxStore } from './boxes/IndexedDbRecordBoxStore';
import type { RecordBoxStore } from './boxes/RecordBoxStore';
import { fetchEnvFile } from './env/fetchEnvFile';
import { OpfsFileSystem } from './files/OpfsFileSystem';
import type { VirtualFileSystem } from './files/VirtualFileSystem';
import { createBrowserKeyValueStore, createBrowserPreferences } from './kv/browserKeyValueStores';
import type { KeyValueStore } from './kv/KeyValueStore';
import type { LocalNotifications } from './notifications/LocalNotifications';
import type { NotificationCenter } from './notifications/NotificationCenter';
import type { CallEngine, CallEngineSettings } from './call/CallEngine';
import { oneCallEngine } from './call/oneCallEngine';
import type { ImEngine } from './im/ImEngine';
import { createBrowserNotifications } from './notifications/createBrowserNotifications';

/** What start-up takes from the platform it runs on. */
export interface StartupPlatform {
  keyValue: KeyValueStore;
  preferences: KeyValueStore;
  files: VirtualFileSystem;
  boxes: RecordBoxStore;
  /** The platform's notification component, which the services hand to every part that shows one. */
  notifications: NotificationCenter & LocalNotifications;
  obtainImEngine(): ImEngine | Promise<ImEngine>;
  /** The process's call engine over the IM engine's connection; a repeat answers the same one. */
  createCallEngine(settings: CallEngineSettings): Promise<CallEngine>;
  /** The text of ".env", or undefined when there is none. */
  readEnvFile(): Promise<string | undefined>;
}

export function createBrowserPlatform(): StartupPlatform {
  // The engine's code is fetched when the launch gate creates the engine: signed out, that is
  // once the welcome page stands, so the signed-out pages have the network to themselves.
  let engineCode: Promise<{ obtainBrowserImEngine: () => ImEngine }> | null = null;
  const obtainImEngine = async (): Promise<ImEngine> =>
    (await (engineCode ??= import('./im/obtainBrowserImEngine'))).obtainBrowserImEngine();
  return {
    keyValue: createBrowserKeyValueStore(),
    preferences: createBrowserPreferences(),
    files: new OpfsFileSystem(),
    boxes: new IndexedDbRecordBoxStore(indexedDB),
    notifications: createBrowserNotifications(),
    obtainImEngine,
    // The call engine's code, too, comes when the engine is made, after the first page.
    createCallEngine: oneCallEngine(async (settings: CallEngineSettings) => {
      const [{ createCallEngine }, { createBrowserCallMedia }] = await Promise.all([
        import('./call/createCallEngine'),
        import('./call/BrowserCallMedia'),
      ]);
      return createCallEngine({
        channel: (await obtainImEngine()).callChannel(),
        media: createBrowserCallMedia(settings.iceServers),
      });
    }),
    readEnvFile: () => fetchEnvFile(),
  };
}

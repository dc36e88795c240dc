/*
 * Builds the platform services an app start needs under Node, split into what outlives a start and
 * what is made anew. A device holds two key-value persistences and an IndexedDB factory, and each
 * platform wraps that device's storage in new stores. Starting twice over one device therefore
 * acts like a restart that finds its earlier data, while a new device starts empty. The file
 * system, the notification registry and the engines belong to one platform and are not carried
 * over by the device.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbRecordBoxStore } from '../../src/platform/boxes/IndexedDbRecordBoxStore';
import type { StartupPlatform } from '../../src/platform/browserPlatform';
import { createNodeFileSystem } from '../../src/platform/files/NodeFileSystem';
import { MemoryKeyValuePersistence } from '../../src/platform/kv/MemoryKeyValuePersistence';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../../src/platform/kv/memoryKeyValueStores';
import { ChannelRegistry } from '../../src/platform/notifications/ChannelRegistry';
import { createCallEngine } from '../../src/platform/call/createCallEngine';
import { oneCallEngine } from '../../src/platform/call/oneCallEngine';
import { createNodeCallMedia } from '../../src/platform/call/NodeCallMedia';
import type { ImEngine } from '../../src/platform/im/ImEngine';
import { createNodeImEngine } from '../../src/platform/im/createNodeImEngine';

/** What persists between two starts of the app in one test: storage and the database. */
export interface NodeDevice {
  keyValue: MemoryKeyValuePersistence;
  preferences: MemoryKeyValuePersistence;
  idb: IDBFactory;
}

/**
 * Each device gets its own IDBFactory, so databases of the same name on two devices stay apart.
 */
export function newNodeDevice(): NodeDevice {
  return { keyValue: new MemoryKeyValuePersistence(), preferences: new MemoryKeyValuePersistence(), idb: new IDBFactory() };
}

/** A start-up platform for Node over a device, with the given ".env" text. */
export async function nodeStartupPlatform(
  device: NodeDevice,
  envText: string | undefined,
): Promise<StartupPlatform & { boxes: IndexedDbRecordBoxStore; notifications: ChannelRegistry }> {
  const files = await createNodeFileSystem();
  let imEngine: ImEngine | undefined;
  // The engine is created on the first call and kept for this platform, so the app and the call
  // engine's channel share one instance whichever asks first.
  const obtainImEngine = (): ImEngine => (imEngine ??= createNodeImEngine({ files }));
  return {
    keyValue: createMemoryKeyValueStore(device.keyValue),
    preferences: createMemoryPreferences(device.preferences),
    files,
    boxes: new IndexedDbRecordBoxStore(device.idb),
    notifications: new ChannelRegistry(),
    readEnvFile: async () => envText,
    obtainImEngine,
    createCallEngine: oneCallEngine(() =>
      createCallEngine({ channel: obtainImEngine().callChannel(), media: createNodeCallMedia() }),
    ),
  };
}

/*
 * Gives tests their settings, storage and messages. The two installers change state shared by the
 * whole process, so a test calls them before the code that reads settings or storage, while the
 * message builder only returns a new object.
 */
import { readEnvConfig, resetEnvConfigForTests, type EnvConfig } from '../../core/env/EnvConfig';
import { installAppStorage } from '../../core/storage/appStorage';
import { setSessionUserIdSource } from '../../core/storage/sessionUserIdSource';
import { createNodeFileSystem } from '../../platform/files/NodeFileSystem';
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../../platform/kv/memoryKeyValueStores';
import type { SdkMessage, SdkMessageContent } from '../../platform/im/SdkTypes';

export const testContentKey = 'Qh7ZkP2mX9vLr4TnB8wYc3Ds';
export const testFallbackKey = 'zelkapp';
export const testCdn = 'https://cdn.example.com';

/** Settings with the given content keys; pass '' to leave one unconfigured. */
export function installTestEnv(contentKey = testContentKey, fallbackKey = testFallbackKey): EnvConfig {
  // The settings go through the app's own reader as NAME=value lines, so a key holding a line
  // break would spill into a line of its own.
  const reading = readEnvConfig(
    [
      'PRIMARY_API_BASE_URL=https://api.example.com',
      `CDN_HOSTS=${testCdn}`,
      'LANDING_BASE_URL=https://www.example.com',
      'APP_ID=zk8Qm2Lx',
      'SIGNING_SECRET=Ks93hQpLw2Zx7VnB4tRy6MdE1cJuA8fGhT',
      `CONTENT_KEY=${contentKey}`,
      `CONTENT_FALLBACK_KEY=${fallbackKey}`,
      'IM_APP_KEY=zk3pq9x7m2v8a',
      'SYSTEM_SENDER_ID=10000',
      'IM_SERVER_URL=wss://im.example.com',
    ].join('\n'),
  );
  // Rejected settings stop the test here, before the config is replaced.
  if (!reading.ok) throw new Error(reading.problems.join());
  resetEnvConfigForTests(reading.config);
  return reading.config;
}

/** Memory stores with the given session user id. */
export async function installTestStorage(sessionUserId = ''): Promise<KeyValueStore> {
  const keyValue = createMemoryKeyValueStore();
  const preferences = createMemoryPreferences();
  // Both stores finish their init before they are installed, so no reader meets one that is still
  // starting.
  await keyValue.init();
  await preferences.init();
  installAppStorage({ keyValue, preferences, files: await createNodeFileSystem() });
  setSessionUserIdSource(() => sessionUserId);
  // This is the same store the app storage now holds, so a test can seed or inspect it directly.
  return keyValue;
}

/** A received private message; the message type follows the content unless given. */
export function sdkMessage(content: SdkMessageContent, fields: Partial<SdkMessage> = {}): SdkMessage {
  // The given fields are spread last and win over every default: { sentTime: 5 } gives sentTime 5
  // but leaves receivedTime at 1_700_000_000_100. Two messages built without ids share 'UID-7' and
  // count as duplicates wherever messages are matched by messageUId.
  return {
    messageId: 7,
    messageUId: 'UID-7',
    conversationType: 'private',
    targetId: 'u2',
    channelId: null,
    senderUserId: 'u2',
    direction: 'receive',
    sentStatus: 'sent',
    sentTime: 1_700_000_000_000,
    receivedTime: 1_700_000_000_100,
    messageType: content.type,
    objectName: '',
    content,
    extra: null,
    localExtra: null,
    expansion: null,
    userInfo: null,
    needReceipt: false,
    pushOptions: null,
    mentionedInfo: null,
    persistentFlag: 'counted',
    ...fields,
  };
}

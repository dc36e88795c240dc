import { Agent } from 'node:https';
import { installFeatureRepositories } from '../../src/app/globals/installFeatureRepositories';
import { appNotificationInputs } from '../../src/app/notifications/appNotificationInputs';
import { registerGroupEventCounters } from '../../src/events/registerGroupEventCounters';
import { ApiClient } from '../../src/core/http/ApiClient';
import { readEnvConfig, resetEnvConfigForTests, type EnvConfig } from '../../src/core/env/EnvConfig';
import { resetApiHostsForTests } from '../../src/core/http/apiHosts';
import { installApiInterceptors } from '../../src/core/http/apiInterceptors';
import { sharedHttpClient } from '../../src/core/http/sharedHttpClient';
import { appKeyValue, installAppStorage } from '../../src/core/storage/appStorage';
import { NotificationSettings } from '../../src/settings/NotificationSettings';
import { notificationSettingsBackend } from '../../src/settings/notificationSettingsApi';
import { currentUserId } from '../../src/core/storage/userKeys';
import { createNodeFileSystem } from '../../src/platform/files/NodeFileSystem';
import type { KeyValueStore } from '../../src/platform/kv/KeyValueStore';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../../src/platform/kv/memoryKeyValueStores';
import type { NotificationInputs } from '../../src/notifications/NotificationInputs';
import { ChannelRegistry } from '../../src/platform/notifications/ChannelRegistry';
import type { DeploymentSettings } from '../../server/deployment';
import { renderEnvFile, type EnvHosts } from '../../server/envFile';
import type { StandInServer } from '../../server/StandInServer';

export interface NodeApp {
  env: EnvConfig;
  keyValue: KeyValueStore;
  /** The notification settings the notification inputs read, over the installed repositories. */
  notificationSettings: NotificationSettings;
  /** The notification inputs over those settings and a notification component in memory, youth mode off. */
  notificationInputs: NotificationInputs;
}

/**
 * Sets the app up in Node against any API hosts: the ".env" rendered for them,
 * in-memory storage, the API interceptors on the shared HTTP client, and the
 * repositories start-up would install over it, and the notification inputs it would build.
 */
export async function installNodeAppOnHosts(hosts: EnvHosts, settings: DeploymentSettings): Promise<NodeApp> {
  const reading = readEnvConfig(renderEnvFile(hosts, settings));
  if (!reading.ok) throw new Error(reading.problems.join('; '));
  resetEnvConfigForTests(reading.config);
  resetApiHostsForTests();
  const keyValue = createMemoryKeyValueStore();
  const preferences = createMemoryPreferences();
  await keyValue.init();
  await preferences.init();
  installAppStorage({ keyValue, preferences, files: await createNodeFileSystem() });
  installApiInterceptors();
  const repositories = installFeatureRepositories(new ApiClient(sharedHttpClient()), currentUserId);
  const notificationSettings = new NotificationSettings(
    appKeyValue,
    undefined,
    notificationSettingsBackend(repositories.settings),
  );
  // As start-up does: a sign-out empties the group event counters.
  registerGroupEventCounters();
  return {
    env: reading.config,
    keyValue,
    notificationSettings,
    notificationInputs: appNotificationInputs(notificationSettings, new ChannelRegistry(), { isRestricted: () => false }),
  };
}

/**
 * Sets the app up in Node against a running stand-in: its ".env", in-memory
 * storage, and the shared HTTP client trusting the stand-in's certificate.
 */
export async function installNodeApp(server: StandInServer, options: { timeoutMs?: number } = {}): Promise<NodeApp> {
  const app = await installNodeAppOnHosts(
    { primaryUrl: server.primaryUrl, backupUrl: server.backupUrl, uploadsUrl: server.uploadsUrl },
    server.control.settings,
  );
  const http = sharedHttpClient();
  http.defaults.httpsAgent = new Agent({ rejectUnauthorized: false, keepAlive: false });
  // Time-outs are shortened so tests never wait the real 15 s.
  if (options.timeoutMs !== undefined) http.defaults.timeout = options.timeoutMs;
  return app;
}

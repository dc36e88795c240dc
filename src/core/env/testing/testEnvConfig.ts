import type { EnvConfig } from '../EnvConfig';

/** Settings as a sound ".env" would give them, with no content keys; `fields` replace single values. */
export function testEnvConfig(fields: Partial<EnvConfig> = {}): EnvConfig {
  return {
    primaryApiBaseUrl: 'https://api.example.com',
    backupApiBaseUrl: 'https://api2.example.com',
    apiHosts: ['https://api.example.com', 'https://api2.example.com'],
    cdnHosts: ['https://cdn.example.com'],
    eventsCdnHosts: [],
    landingBaseUrl: 'https://www.example.com',
    appId: 'ab12CD34',
    signingSecret: 'Ks93hQpLw2Zx7VnB4tRy6MdE1cJuA8fGhT',
    contentKeyText: '',
    fallbackKeyText: '',
    imAppKey: 'zk3pq9x7m2v8a',
    systemSenderId: '10000',
    imServerUrl: 'wss://localhost/im',
    imServerUrls: ['wss://localhost/im'],
    callIceServers: [],
    ...fields,
  };
}

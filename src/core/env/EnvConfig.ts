import { parseEnvFile } from './parseEnvFile';

/**
 * The deployment settings of one run: API, CDN and landing hosts and the app's
 * keys. They come from the ".env" file loaded at start-up, so one build runs
 * against any server, and stay fixed for the life of the process.
 */
export interface EnvConfig {
  readonly primaryApiBaseUrl: string;
  readonly backupApiBaseUrl: string;
  /** Primary and backup, with entries whose trimmed text is empty left out. */
  readonly apiHosts: readonly string[];
  readonly cdnHosts: readonly string[];
  /** CDN hosts of event and promotion pictures. */
  readonly eventsCdnHosts: readonly string[];
  readonly landingBaseUrl: string;
  readonly appId: string;
  readonly signingSecret: string;
  /** Empty when no content key is configured: messages then go plain. */
  readonly contentKeyText: string;
  readonly fallbackKeyText: string;
  readonly imAppKey: string;
  /** Command messages are only taken from this sender. */
  readonly systemSenderId: string;
  /** The IM service's WebSocket address (wss:// in every real deployment): the first of `imServerUrls`. */
  readonly imServerUrl: string;
  /** The IM service's addresses, one per host, primary first; the IM connection moves along them as hosts fail. */
  readonly imServerUrls: readonly string[];
  /** STUN or TURN addresses for the calls' peer connections; none where both ends can reach each other (loopback). */
  readonly callIceServers: readonly string[];
}

export type EnvConfigReading = { ok: true; config: EnvConfig } | { ok: false; problems: string[] };

const BASE_URL = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/;
const SOCKET_URL = /^wss?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/;
const ICE_URL = /^(stun|stuns|turn|turns):[^\s,]+$/;
const LETTERS_DIGITS = /^[A-Za-z0-9]+$/;

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Checks every setting and names each missing or malformed one in Chinese. */
export function readEnvConfig(text: string): EnvConfigReading {
  const env = parseEnvFile(text);
  const problems: string[] = [];
  const value = (key: string): string => env.get(key) ?? '';

  const baseUrl = (key: string, required: boolean): string => {
    const v = value(key).trim();
    if (v === '') {
      if (required) problems.push(`缺少 ${key}`);
      return '';
    }
    if (!BASE_URL.test(v)) {
      problems.push(`${key} 不是有效的网址`);
      return '';
    }
    return trimTrailingSlashes(v);
  };
  const urlList = (key: string, required: boolean): string[] => {
    const items = value(key)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (items.length === 0 && required) problems.push(`缺少 ${key}`);
    const bad = items.filter((s) => !BASE_URL.test(s));
    if (bad.length > 0) problems.push(`${key} 含有无效的网址`);
    return items.filter((s) => BASE_URL.test(s)).map(trimTrailingSlashes);
  };
  const key = (name: string, required: boolean, pattern: RegExp = LETTERS_DIGITS): string => {
    const v = value(name).trim();
    if (v === '') {
      if (required) problems.push(`缺少 ${name}`);
      return '';
    }
    if (!pattern.test(v)) {
      problems.push(`${name} 格式不正确`);
      return '';
    }
    return v;
  };

  const primaryApiBaseUrl = baseUrl('PRIMARY_API_BASE_URL', true);
  const backupApiBaseUrl = baseUrl('BACKUP_API_BASE_URL', false);
  const cdnHosts = urlList('CDN_HOSTS', true);
  const eventsCdnHosts = urlList('EVENTS_CDN_HOSTS', false);
  const landingBaseUrl = baseUrl('LANDING_BASE_URL', true);
  const appId = key('APP_ID', true);
  const signingSecret = key('SIGNING_SECRET', true);
  const contentKeyText = key('CONTENT_KEY', false);
  const fallbackKeyText = key('CONTENT_FALLBACK_KEY', false, /^[A-Za-z]+$/);
  const imAppKey = key('IM_APP_KEY', true, /^[a-z0-9]+$/);
  const systemSenderId = key('SYSTEM_SENDER_ID', true, /^[A-Za-z0-9_-]+$/);
  // One address per host, comma-separated like the CDN hosts.
  const imServerUrls = value('IM_SERVER_URL')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (imServerUrls.length === 0) problems.push('缺少 IM_SERVER_URL');
  else if (!imServerUrls.every((s) => SOCKET_URL.test(s))) problems.push('IM_SERVER_URL 不是有效的网址');

  // Optional: "stun:" or "turn:" addresses, comma-separated.
  const callIceServers = value('CALL_ICE_SERVERS')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (!callIceServers.every((s) => ICE_URL.test(s))) problems.push('CALL_ICE_SERVERS 含有无效的地址');

  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    config: {
      primaryApiBaseUrl,
      backupApiBaseUrl,
      apiHosts: [primaryApiBaseUrl, backupApiBaseUrl].filter((h) => h.trim() !== ''),
      cdnHosts,
      eventsCdnHosts,
      landingBaseUrl,
      appId,
      signingSecret,
      contentKeyText,
      fallbackKeyText,
      imAppKey,
      systemSenderId,
      imServerUrl: trimTrailingSlashes(imServerUrls[0]!),
      imServerUrls: imServerUrls.map(trimTrailingSlashes),
      callIceServers,
    },
  };
}

let installed: EnvConfig | undefined;

/** Set once by start-up after ".env" is read. */
export function installEnvConfig(config: EnvConfig): void {
  if (installed && installed !== config) throw new Error('EnvConfig is already installed');
  installed = config;
}

/** The settings of this run; reading them before start-up loaded ".env" is a caller's error. */
export function envConfig(): EnvConfig {
  if (!installed) throw new Error('EnvConfig read before ".env" was loaded');
  return installed;
}

/** Lets tests run against a fresh set of settings. */
export function resetEnvConfigForTests(config?: EnvConfig): void {
  installed = config;
}

import type { DeploymentSettings } from './deployment.js';

export interface EnvHosts {
  primaryUrl: string;
  backupUrl: string;
  /** The origin of "/uploads/"; both CDN hosts name it. The API hosts when absent. */
  uploadsUrl?: string;
  /** The IM service's WebSocket addresses; by default the IM path on each host, primary first. */
  imServerUrl?: string;
}

/** The IM service listens on the primary host's port under "/im", over TLS like the REST API. */
export function imServerUrlOf(primaryUrl: string): string {
  return `${primaryUrl.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:')}/im`;
}

/** The ".env" file the stand-in serves beside the app: one build runs against any server. */
export function renderEnvFile(hosts: EnvHosts, s: DeploymentSettings): string {
  // The app wants two CDN hosts to fail over between; the stand-in has one uploads origin, named twice.
  const cdnHosts =
    hosts.uploadsUrl === undefined ? `${hosts.primaryUrl},${hosts.backupUrl}` : `${hosts.uploadsUrl},${hosts.uploadsUrl}`;
  return [
    '# Server settings of the Zelk app, served by the local stand-in server.',
    `PRIMARY_API_BASE_URL=${hosts.primaryUrl}`,
    `BACKUP_API_BASE_URL=${hosts.backupUrl}`,
    `CDN_HOSTS=${cdnHosts}`,
    `EVENTS_CDN_HOSTS=${cdnHosts}`,
    `LANDING_BASE_URL=${hosts.primaryUrl}/`,
    `APP_ID=${s.appId}`,
    `SIGNING_SECRET=${s.signingSecret}`,
    `CONTENT_KEY=${s.contentKeyText}`,
    `CONTENT_FALLBACK_KEY=${s.fallbackKeyText}`,
    `IM_APP_KEY=${s.imAppKey}`,
    `SYSTEM_SENDER_ID=${s.systemSenderId}`,
    `IM_SERVER_URL=${hosts.imServerUrl ?? `${imServerUrlOf(hosts.primaryUrl)},${imServerUrlOf(hosts.backupUrl)}`}`,
    '',
  ].join('\n');
}

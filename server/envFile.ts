import type { DeploymentSettings } from './deployment.js';

export interface EnvHosts {
  primaryUrl: string;
  backupUrl: string;
}

/** The ".env" file the stand-in serves beside the app: one build runs against any server. */
export function renderEnvFile(hosts: EnvHosts, s: DeploymentSettings): string {
  return [
    '# Server settings of the Zelk app, served by the local stand-in server.',
    `PRIMARY_API_BASE_URL=${hosts.primaryUrl}`,
    `BACKUP_API_BASE_URL=${hosts.backupUrl}`,
    `CDN_HOSTS=${hosts.primaryUrl},${hosts.backupUrl}`,
    `EVENTS_CDN_HOSTS=${hosts.primaryUrl},${hosts.backupUrl}`,
    `LANDING_BASE_URL=${hosts.primaryUrl}/`,
    `APP_ID=${s.appId}`,
    `SIGNING_SECRET=${s.signingSecret}`,
    `CONTENT_KEY=${s.contentKeyText}`,
    `CONTENT_FALLBACK_KEY=${s.fallbackKeyText}`,
    `IM_APP_KEY=${s.imAppKey}`,
    `SYSTEM_SENDER_ID=${s.systemSenderId}`,
    '',
  ].join('\n');
}

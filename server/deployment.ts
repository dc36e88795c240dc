/**
 * The deployment settings that the stand-in shares with the app. The app reads
 * them from the ".env" file the stand-in serves; these are the defaults of a
 * local run, and each may be overridden by the environment of the server.
 */
export interface DeploymentSettings {
  appId: string;
  signingSecret: string;
  contentKeyText: string;
  fallbackKeyText: string;
  imAppKey: string;
  systemSenderId: string;
}

export const defaultDeploymentSettings: DeploymentSettings = {
  appId: 'zk8Qm2Lx',
  signingSecret: 'Ks93hQpLw2Zx7VnB4tRy6MdE1cJuA8fGhT',
  contentKeyText: 'Zk4mP9qL2xV7nB3cR8tY6wJ5',
  fallbackKeyText: 'zelkkey',
  imAppKey: 'zk3pq9x7m2v8a',
  systemSenderId: '10000',
};

export function deploymentSettingsFromEnv(env: NodeJS.ProcessEnv): DeploymentSettings {
  const d = defaultDeploymentSettings;
  return {
    appId: env.ZELK_APP_ID ?? d.appId,
    signingSecret: env.ZELK_SIGNING_SECRET ?? d.signingSecret,
    contentKeyText: env.ZELK_CONTENT_KEY ?? d.contentKeyText,
    fallbackKeyText: env.ZELK_FALLBACK_KEY ?? d.fallbackKeyText,
    imAppKey: env.ZELK_IM_APP_KEY ?? d.imAppKey,
    systemSenderId: env.ZELK_SYSTEM_SENDER_ID ?? d.systemSenderId,
  };
}

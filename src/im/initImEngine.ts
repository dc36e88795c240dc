import { envConfig } from '../core/env/EnvConfig';
import type { ImEngineGateway } from './ImEngineGateway';
import type { ImEngineOptions } from '../platform/im/ImEngine';
import { imPlatform } from './imPlatform';

/** The makers' push channels with empty ids, all switched on but one (there is no vendor push in a browser). */
const pushOptions: ImEngineOptions['pushOptions'] = {
  idMI: '',
  appKeyMI: '',
  appIdMeizu: '',
  appKeyMeizu: '',
  appKeyOPPO: '',
  appSecretOPPO: '',
  enableHWPush: true,
  enableFCM: false,
  enableVIVOPush: true,
  enableMIPush: true,
  enableOPPOPush: true,
  enableMeizuPush: true,
  enableHonorPush: true,
};

/** Creates the IM engine, then the call engine through the call controller; awaited by the launch gate. */
export async function initImEngine(gateway: ImEngineGateway, calls: { ensureEngine(): Promise<unknown> }): Promise<void> {
  const platform = imPlatform();
  const env = envConfig();
  await gateway.initialize(() => platform.obtainImEngine(), env.imAppKey, {
    kickReconnectDevice: true,
    pushOptions,
    imServerUrl: env.imServerUrl,
    imBackupServerUrls: env.imServerUrls.slice(1),
    deviceClass: 'phone',
  });
  await calls.ensureEngine();
}

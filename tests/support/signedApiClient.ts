import { Agent } from 'node:https';
import axios from 'axios';
import { envConfig } from '../../src/core/env/EnvConfig';
import { ApiClient } from '../../src/core/http/ApiClient';
import { apiHostInterceptor, signingInterceptor } from '../../src/core/http/apiInterceptors';
import { RequestSigner } from '../../src/core/http/RequestSigner';
import type { StandInServer } from '../../server/StandInServer';

export interface SignedUserClient {
  readonly userId: string;
  readonly token: string;
  readonly client: ApiClient;
  /** The JSON bodies this user posted, by API path, oldest first. */
  readonly bodies: Array<{ path: string; body: unknown }>;
}

/**
 * An `ApiClient` of its own for one signed-in user, so a Node test can hold
 * several users' REST sessions at once (the app's shared client reads the one
 * stored token). Signed and host-rewritten like the app's; call after
 * `installNodeApp`.
 */
export function signedUserClient(server: StandInServer, userId: string): SignedUserClient {
  const token = server.control.openSession(userId, `rest-${userId}`).token;
  const http = axios.create({ httpsAgent: new Agent({ rejectUnauthorized: false, keepAlive: false }), timeout: 3000 });
  const bodies: SignedUserClient['bodies'] = [];
  http.interceptors.request.use(signingInterceptor(new RequestSigner(envConfig().appId, envConfig().signingSecret), () => token));
  http.interceptors.request.use(apiHostInterceptor);
  http.interceptors.request.use((config) => {
    const url = config.url ?? '';
    const at = url.indexOf('/api/v3');
    bodies.push({ path: at >= 0 ? url.slice(at + '/api/v3'.length) : url, body: config.data });
    return config;
  });
  return { userId, token, client: new ApiClient(http), bodies };
}

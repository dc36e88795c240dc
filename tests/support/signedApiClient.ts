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
  /** Resolves once none of this client's requests is in flight, and what their replies set off has run to its next request or end. */
  idle(): Promise<void>;
}

/** One turn of the event loop: the promise chains a reply started have run by then. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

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
  let inFlight = 0;
  const changed: Array<() => void> = [];
  const settle = (): void => {
    inFlight -= 1;
    for (const wake of changed.splice(0)) wake();
  };
  http.interceptors.response.use(
    (reply) => {
      settle();
      return reply;
    },
    (error: unknown) => {
      settle();
      return Promise.reject(error);
    },
  );
  http.interceptors.request.use((config) => {
    inFlight += 1;
    const url = config.url ?? '';
    const at = url.indexOf('/api/v3');
    bodies.push({ path: at >= 0 ? url.slice(at + '/api/v3'.length) : url, body: config.data });
    return config;
  });
  const idle = async (): Promise<void> => {
    await nextTurn();
    while (inFlight > 0) {
      while (inFlight > 0) await new Promise<void>((wake) => changed.push(wake));
      await nextTurn();
    }
  };
  return { userId, token, client: new ApiClient(http), bodies, idle };
}

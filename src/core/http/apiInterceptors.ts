/*
 * Prepares outgoing API requests and gives a failed one a second chance on the next host. On the
 * way out the URL is moved to the current host, then the request is signed and given the bearer
 * token if it is marked for that. On an error the response side decides whether to rotate the host
 * and send the same config again. The stages communicate through `config.extra`, which holds the
 * signing mark, the host in use and the mark of a repeat. The current host is shared by the
 * process, so one request's fail-over moves later ones too.
 */
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { envConfig } from '../env/EnvConfig';
import { apiHosts, matchingApiHost, rewriteToCurrentApiHost, rotateApiHost } from './apiHosts';
import { readStoredToken } from './readStoredToken';
import { RequestSigner } from './RequestSigner';
import { requestExtraKeys } from './requestExtra';
import { sharedHttpClient } from './sharedHttpClient';
import { transportErrorOf } from './transportErrorOf';

export const API_TIMEOUT_MS = 15_000;

let interceptorsInstalled = false;
let clientConfigured = false;

/** Signs requests marked for signing that are not signed yet, and adds the bearer token. */
export function signingInterceptor(signer: RequestSigner, tokenReader: () => string) {
  return (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // An `a` header means the request is signed already, either by `buildSignedOptions` or on the
    // first pass of a request now being repeated. Signing again would replace its nonce and time.
    if (config.extra?.[requestExtraKeys.signRequest] === true && !config.headers.has('a')) {
      for (const [k, v] of Object.entries(signer.signHeaders())) config.headers.set(k, v);
      const token = tokenReader();
      if (token !== '') config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  };
}

/** Keeps every API request on the current host, remembering the host it started on. */
export function apiHostInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const extra = { ...config.extra };
  const url = config.url ?? '';
  if (extra[requestExtraKeys.baseDomain] === undefined || extra[requestExtraKeys.baseDomain] === null) {
    extra[requestExtraKeys.baseDomain] = matchingApiHost(url) ?? null;
  }
  config.extra = extra;
  config.url = rewriteToCurrentApiHost(url);
  return config;
}

export function shouldRetryOnBackupHost(error: AxiosError): boolean {
  const config = error.config;
  if (!config) return false;
  // A repeat that fails comes through here again; this mark ends the chain after one.
  if (config.extra?.[requestExtraKeys.hasRetriedWithBackup] === true) return false;
  if (apiHosts().length < 2) return false;
  if (matchingApiHost(config.url ?? '') === undefined) return false;
  const transport = transportErrorOf(error);
  switch (transport.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    case 'badResponse':
      return transport.status === 404 || transport.status === 495 || transport.status === 526;
    case 'badCertificate':
    case 'cancelled':
    case 'unknown':
      return false;
    default: {
      // Fails to compile when a transport error kind is added without a case above.
      const never: never = transport.kind;
      return never;
    }
  }
}

/** Repeats a failed request once on the next host; the repeat's outcome is the caller's. */
export function retryOnBackupHost(client: AxiosInstance) {
  return async (error: AxiosError): Promise<AxiosResponse> => {
    if (!shouldRetryOnBackupHost(error)) throw error;
    const config = error.config!;
    const baseDomain = config.extra?.[requestExtraKeys.baseDomain];
    const newUrl = rotateApiHost(config.url ?? '', typeof baseDomain === 'string' ? baseDomain : undefined);
    if (newUrl === undefined) throw error;
    config.extra = {
      ...config.extra,
      [requestExtraKeys.hasRetriedWithBackup]: true,
      [requestExtraKeys.baseDomain]: matchingApiHost(newUrl) ?? null,
    };
    config.url = newUrl;
    // Same headers: the repeat carries the same nonce, time and signature.
    return client.request(config);
  };
}

/** Sets the time-outs and adds the interceptors, once per process. */
export function configureApiClient(client: AxiosInstance, tokenReader: () => string, signer: RequestSigner): void {
  // Axios interceptors add up, so a second pass would stack another set on the same client.
  if (clientConfigured) return;
  clientConfigured = true;
  client.defaults.timeout = API_TIMEOUT_MS;
  // Makes axios report a time-out as ETIMEDOUT rather than ECONNABORTED, a code it also uses for
  // aborted requests.
  client.defaults.transitional = { ...client.defaults.transitional, clarifyTimeoutError: true };
  // Axios runs request interceptors last added first, so the host is set before the signing. The
  // signature covers only the nonce and the time, so a change of host does not invalidate it.
  client.interceptors.request.use(signingInterceptor(signer, tokenReader));
  client.interceptors.request.use(apiHostInterceptor);
  client.interceptors.response.use(undefined, retryOnBackupHost(client));
}

export function installApiInterceptors(): void {
  if (interceptorsInstalled) return;
  interceptorsInstalled = true;
  const signer = new RequestSigner(envConfig().appId, envConfig().signingSecret);
  configureApiClient(sharedHttpClient(), readStoredToken, signer);
}

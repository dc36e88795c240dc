import type { AxiosRequestConfig } from 'axios';
import { envConfig } from '../env/EnvConfig';
import { RequestSigner } from './RequestSigner';

export interface SignedOptionsExtras {
  headers?: Record<string, string>;
  acceptJson?: boolean;
}

/**
 * Request options for the direct requests (sign-in, account and some feature
 * calls): signed here, so the signing interceptor leaves them alone.
 */
export function buildSignedOptions(token: string, extras: SignedOptionsExtras = {}): AxiosRequestConfig {
  const headers: Record<string, string> = {};
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, new RequestSigner(envConfig().appId, envConfig().signingSecret).signHeaders());
  if (extras.acceptJson) headers.Accept = 'application/json';
  Object.assign(headers, extras.headers);
  return { headers };
}

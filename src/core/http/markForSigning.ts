import type { AxiosRequestConfig } from 'axios';
import { requestExtraKeys } from './requestExtra';

/** A copy of the options whose extra asks the signing interceptor to sign the request. */
export function markForSigning(options?: AxiosRequestConfig): AxiosRequestConfig {
  return { ...options, extra: { ...options?.extra, [requestExtraKeys.signRequest]: true } };
}

/** Per-request metadata carried in the request options; never sent. */
export const requestExtraKeys = {
  signRequest: 'korvex.signRequest',
  baseDomain: 'baseDomain',
  hasRetriedWithBackup: 'hasRetriedWithBackup',
} as const;

export type RequestExtra = Record<string, unknown>;

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

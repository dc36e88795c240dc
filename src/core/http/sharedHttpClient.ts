import axios, { type AxiosInstance } from 'axios';

/**
 * The one HTTP client of the process, created with default settings at first
 * use; `configureApiClient` later sets its time-outs and interceptors.
 */
let client: AxiosInstance | undefined;

export function sharedHttpClient(): AxiosInstance {
  client ??= axios.create();
  return client;
}

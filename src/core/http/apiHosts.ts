import { envConfig } from '../env/EnvConfig';
import { validHostIndex } from '../media/validHostIndex';

/**
 * The API hosts and the process-wide index of the current one. A fail-over
 * sticks for every later request until the next fail-over; nothing resets it.
 */
let currentApiHostIndex = 0;
let hostSource: () => readonly string[] = () => envConfig().apiHosts;

export function apiHosts(): readonly string[] {
  return hostSource().filter((h) => h.trim() !== '');
}

export function currentApiHostIndexValue(): number {
  return currentApiHostIndex;
}

/** Tests point the hosts elsewhere and start again from the primary. */
export function resetApiHostsForTests(source?: () => readonly string[]): void {
  hostSource = source ?? (() => envConfig().apiHosts);
  currentApiHostIndex = 0;
}

export function matchingApiHost(url: string): string | undefined {
  return apiHosts().find((h) => url.startsWith(h));
}

export function replaceApiHost(url: string, newHost: string): string {
  const h = matchingApiHost(url);
  return h === undefined ? url : url.replace(h, newHost);
}

export function rewriteToCurrentApiHost(url: string): string {
  const hosts = apiHosts();
  if (hosts.length === 0) return url;
  return replaceApiHost(url, hosts[validHostIndex(currentApiHostIndex, hosts)]!);
}

/** Moves the shared index to the next host and the URL with it; undefined when there is nowhere to go. */
export function rotateApiHost(url: string, recordedBase: string | undefined | null): string | undefined {
  const hosts = apiHosts();
  if (hosts.length < 2) return undefined;
  if (!recordedBase && matchingApiHost(url) === undefined) return undefined;
  currentApiHostIndex = (validHostIndex(currentApiHostIndex, hosts) + 1) % hosts.length;
  return replaceApiHost(url, hosts[currentApiHostIndex]!);
}

import { envConfig } from '../env/EnvConfig';
import { nonEmptyHosts } from './nonEmptyHosts';
import { validHostIndex } from './validHostIndex';

let hostSource: () => readonly string[] = () => envConfig().cdnHosts;

// Process-wide: once an image load fails over to another host, every later
// media URL is built on that host.
let cdnIndex = 0;

/** Replaces where the CDN host list comes from (tests); returns the previous source. */
export function setCdnHostSource(source: () => readonly string[]): () => readonly string[] {
  const previous = hostSource;
  hostSource = source;
  return previous;
}

/** The CDN hosts taking part, in configuration order. */
export function cdnHosts(): string[] {
  return nonEmptyHosts(hostSource());
}

export function currentCdnIndex(): number {
  return cdnIndex;
}

/** Set by the image view's load-error fallback; an index past the list falls back to the first host. */
export function setCurrentCdnIndex(index: number): void {
  cdnIndex = index;
}

/** The host media URLs are built on; "" when no CDN host is configured. */
export function currentCdnBase(): string {
  const hosts = cdnHosts();
  return hosts[validHostIndex(cdnIndex, hosts)] ?? '';
}

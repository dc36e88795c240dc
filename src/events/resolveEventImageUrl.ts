import { currentEventsCdnBase } from './eventsCdnHosts';

/**
 * The absolute URL of an event picture: an http(s) URL as it is (the scheme
 * as written, lower case), any other text as a path under "/uploads/" on the
 * current events host.
 */
export function resolveEventImageUrl(path: string): string {
  if (path === '') return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  let rooted = path.startsWith('/') ? path : `/${path}`;
  if (!rooted.startsWith('/uploads/')) rooted = `/uploads${rooted}`;
  return currentEventsCdnBase() + rooted;
}

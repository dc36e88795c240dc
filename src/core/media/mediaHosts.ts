import { envConfig } from '../env/EnvConfig';
import { cdnHosts } from './cdnHosts';

/** "host:port" of an http(s) address, lower-cased; null for anything else. */
function hostOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.host.toLowerCase() : null;
}

/** The configured hosts media may come from: the CDN hosts, the events CDN hosts and the API hosts that hand out uploads. */
function mediaHosts(): Set<string> {
  const hosts = new Set<string>();
  const add = (list: readonly string[]): void => {
    for (const entry of list) {
      const host = hostOf(entry);
      if (host !== null) hosts.add(host);
    }
  };
  add(cdnHosts());
  try {
    const config = envConfig();
    add(config.eventsCdnHosts);
    add(config.apiHosts);
  } catch {
    // Before ".env" is read only the CDN list (a test's own) is known.
  }
  return hosts;
}

function onMediaHost(host: string): boolean {
  try {
    return mediaHosts().has(host);
  } catch {
    return false;
  }
}

/**
 * Whether an absolute address lies on one of the configured media hosts. A
 * picture named in a peer's message is fetched only then: any other host
 * would learn who reads the message, and when.
 */
export function isMediaHostUrl(url: string): boolean {
  const host = hostOf(url);
  return host !== null && onMediaHost(host);
}

/** An http(s) address on a host that is not one of the media hosts; relative paths and other texts are not. */
export function isOutsideMediaHosts(url: string): boolean {
  const host = hostOf(url);
  return host !== null && !onMediaHost(host);
}

/**
 * Whether a picture view may load this source: an address on a media host,
 * a path of the app's own origin, or a picture made on this device (blob and
 * data URLs reach no host). Protocol-relative paths ("//host/…", also written
 * with backslashes) name another host and are refused.
 */
export function isLoadablePictureUrl(url: string): boolean {
  const text = url.trim();
  if (text === '') return false;
  if (/^blob:/i.test(text) || /^data:image\//i.test(text)) return true;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return isMediaHostUrl(text);
  return !/^[\\/]{2}/.test(text);
}

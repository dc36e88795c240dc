import { envConfig } from '../env/EnvConfig';
import { rememberResults } from '../memo/rememberResults';
import { cdnHosts } from './cdnHosts';

/** "host:port" of an http(s) address, lower-cased; null for anything else. Remembered for the addresses checked lately: a chat draws the same few avatars and pictures again and again. */
const hostOf = rememberResults(500, (url: string): string | null => {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.host.toLowerCase() : null;
  } catch {
    // Not an address: no host.
    return null;
  }
});

/** The configured entries the host set was last made from, and that set. */
let madeFrom: string | null = null;
let madeHosts = new Set<string>();

/** The configured hosts media may come from: the CDN hosts, the events CDN hosts and the API hosts that hand out uploads. */
function mediaHosts(): Set<string> {
  const entries = [...cdnHosts()];
  try {
    const config = envConfig();
    entries.push(...config.eventsCdnHosts, ...config.apiHosts);
  } catch {
    // Before ".env" is read only the CDN list (a test's own) is known.
  }
  // The set is made again only when the configuration changed.
  const key = entries.join('\u0000');
  if (key === madeFrom) return madeHosts;
  const hosts = new Set<string>();
  for (const entry of entries) {
    const host = hostOf(entry);
    if (host !== null) hosts.add(host);
  }
  madeFrom = key;
  madeHosts = hosts;
  return hosts;
}

function onMediaHost(host: string): boolean {
  try {
    return mediaHosts().has(host);
  } catch {
    // Without a configured host list no host is a media host.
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

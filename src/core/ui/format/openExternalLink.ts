import { debugLog } from '../../../platform/log/debugLog';

type UrlOpener = (url: string) => unknown;

// Opens outside the app, never giving the page a handle on ours.
const openInBrowser: UrlOpener = (url) => window.open(url, '_blank', 'noopener,noreferrer');

/**
 * Opens a link found in message text in the browser. A link without a scheme
 * gets "https://"; anything that is not then an http(s) URL (or, where the
 * caller allows mail, a mailto URL) is not followed. Failures are swallowed:
 * the tap simply does nothing.
 */
export async function openExternalLink(link: string, open: UrlOpener = openInBrowser, allowMail = false): Promise<void> {
  const lower = link.toLowerCase();
  const mail = allowMail && lower.startsWith('mailto:');
  // Only a link naming no scheme of its own gets "https://": "mailto:a@b.com" must not become a login at b.com, and
  // "httpbin.org" is a bare host like any other ("host:8080" is a port, not a scheme).
  const hasScheme = /^https?[:/]/.test(lower) || /^[a-z][a-z0-9+.-]*:(?!\d)/.test(lower);
  const withScheme = hasScheme ? link : `https://${link}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    // Not an address even with a scheme: there is nothing to open.
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && !(mail && url.protocol === 'mailto:')) {
    debugLog(`openExternalLink: not followed, scheme ${url.protocol}`);
    return;
  }
  try {
    await open(withScheme);
  } catch {
    // A browser that refuses to open the page leaves the user where they were.
  }
}

/** Opens an http(s) link in a new browsing context, never handing it ours. Answers whether it was asked to open. */
export function openUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an address: nothing is opened.
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (typeof globalThis.open !== 'function') return false;
  // With noopener the browser answers null even when the page opened.
  globalThis.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}

import { debugLog } from '../log/debugLog';
/**
 * Fetches the ".env" file served beside the app. Undefined when it is missing
 * or cannot be fetched; start-up then shows its error page.
 */
export async function fetchEnvFile(baseUrl: string = import.meta.env.BASE_URL): Promise<string | undefined> {
  try {
    const reply = await (takeEarlyReply(baseUrl) ??
      fetch(new URL('.env', new URL(baseUrl, window.location.href)), { cache: 'no-store' }));
    if (!reply.ok) return undefined;
    return await reply.text();
  } catch (error) {
    debugLog(`fetchEnvFile failed: ${String(error)}`);
    return undefined;
  }
}

/**
 * The page asks for ".env" itself while its scripts load (index.html), so
 * start-up need not wait a round trip more for it: that answer, once, when it
 * is the file beside the page.
 */
function takeEarlyReply(baseUrl: string): Promise<Response> | undefined {
  const page = window as { zelkEnvReply?: Promise<Response> };
  const early = page.zelkEnvReply;
  if (early === undefined || baseUrl !== import.meta.env.BASE_URL) return undefined;
  delete page.zelkEnvReply;
  return early;
}

import { debugLog } from '../log/debugLog';
/**
 * Fetches the ".env" file served beside the app. Undefined when it is missing
 * or cannot be fetched; start-up then shows its error page.
 */
export async function fetchEnvFile(baseUrl: string = import.meta.env.BASE_URL): Promise<string | undefined> {
  try {
    const reply = await fetch(new URL('.env', new URL(baseUrl, window.location.href)), { cache: 'no-store' });
    if (!reply.ok) return undefined;
    return await reply.text();
  } catch (error) {
    debugLog(`fetchEnvFile failed: ${String(error)}`);
    return undefined;
  }
}

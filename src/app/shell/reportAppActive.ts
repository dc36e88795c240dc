import { apiPaths, apiUrl } from '../../core/env/AppConstants';
import { buildSignedOptions } from '../../core/http/buildSignedOptions';
import { readStoredToken } from '../../core/http/readStoredToken';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { debugLog } from '../../platform/log/debugLog';

/** Tells the server the signed-in app is in use; true for an HTTP 200. Never throws. */
export async function reportAppActive(): Promise<boolean> {
  const token = readStoredToken();
  if (token === '') return false;
  try {
    const reply = await sharedHttpClient().post(apiUrl(apiPaths.logActive), { system: 'android' }, buildSignedOptions(token));
    return reply.status === 200;
  } catch (error) {
    debugLog(`Log Active Error: ${String(error)}`);
    return false;
  }
}

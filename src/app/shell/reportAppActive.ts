import type { AccountRepository } from '../../account/AccountRepository';
import { readStoredToken } from '../../core/http/readStoredToken';
import { debugLog } from '../../platform/log/debugLog';

/** Tells the server the signed-in app is in use; true for an HTTP 200. Never throws. */
export async function reportAppActive(accounts: AccountRepository): Promise<boolean> {
  const token = readStoredToken();
  if (token === '') return false;
  try {
    const result = await accounts.reportActive(token);
    if (!result.isOk) {
      debugLog(`Log Active Error: ${result.failure.message}`);
      return false;
    }
    return result.value.status === 200;
  } catch (error) {
    debugLog(`Log Active Error: ${String(error)}`);
    return false;
  }
}

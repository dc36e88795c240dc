import { envConfig } from '../core/env/EnvConfig';
import { debugLog } from '../platform/log/debugLog';
import { CryptoHelper } from './CryptoHelper';

/** A non-zero version selects the content key, 0 the fallback key that old messages were sealed with. */
export function contentKeyTextFor(version: number): string {
  const config = envConfig();
  return version !== 0 ? config.contentKeyText : config.fallbackKeyText;
}

/** None when no key is configured for the version: the sender then goes plain. */
export async function createCryptoHelper(version: number): Promise<CryptoHelper | null> {
  try {
    const keyText = contentKeyTextFor(version);
    if (keyText === '') return null;
    const helper = new CryptoHelper();
    helper.setKey(keyText);
    return helper;
  } catch (error) {
    debugLog(`Create CryptoHelper Error: ${String(error)}`);
    return null;
  }
}

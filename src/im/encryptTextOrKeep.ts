/*
 * Encrypts a text with the given helper, or returns it unchanged when it is empty, the helper is
 * null or encrypting throws.
 */
import { debugLog } from '../platform/log/debugLog';
import type { CryptoHelper } from './CryptoHelper';

export function encryptTextOrKeep(text: string, helper: CryptoHelper | null): string {
  if (text === '' || helper === null) return text;
  try {
    return helper.encryptText(text);
  } catch (error) {
    debugLog(`Encrypt text Error: ${String(error)}`);
    return text;
  }
}

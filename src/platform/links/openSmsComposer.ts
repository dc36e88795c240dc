/** Hands an "sms:" URI to the device's messaging app; answers whether it was asked to open. */
export function openSmsComposer(uri: string): boolean {
  if (!uri.startsWith('sms:') || typeof globalThis.location === 'undefined') return false;
  globalThis.location.href = uri;
  return true;
}

/** A short buzz where the device has a vibrator; browsers take no amplitude. */
export function vibrate(ms: number): void {
  const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined;
  if (typeof nav?.vibrate === 'function') nav.vibrate(ms);
}

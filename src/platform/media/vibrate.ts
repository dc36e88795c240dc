type VibratingNavigator = Navigator & { vibrate?: (pattern: number | number[]) => boolean };

function vibratingNavigator(): VibratingNavigator | undefined {
  const nav = globalThis.navigator as VibratingNavigator | undefined;
  return typeof nav?.vibrate === 'function' ? nav : undefined;
}

/**
 * A buzz where the device has a vibrator: a duration, or a pattern of on and
 * off durations; 0 cancels a running one. Browsers take no amplitude.
 */
export function vibrate(pattern: number | readonly number[]): void {
  try {
    vibratingNavigator()?.vibrate?.(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    // A refused vibration is no vibration.
  }
}

/** Whether the device can vibrate at all. */
export function hasVibrator(): boolean {
  return vibratingNavigator() !== undefined;
}

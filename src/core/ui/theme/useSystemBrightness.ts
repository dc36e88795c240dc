/*
 * Connects the device's dark-mode media query to React: one function subscribes to its changes,
 * the other reads its present answer. Where matchMedia does not exist, and on the server, the
 * result is light and no change is ever reported.
 */
import { useSyncExternalStore } from 'react';
import type { Brightness } from './AppTheme';

const query = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function read(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(query).matches ? 'dark' : 'light';
}

/** The brightness the device asks for, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribe, read, () => 'light');
}

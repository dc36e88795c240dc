import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** True while the platform asks apps to cut down on animation. */
export function reduceMotionEnabled(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(query).matches;
}

/**
 * `reduceMotionEnabled`, followed live; only a change of that setting re-renders the caller.
 * @public For the animated screens still to come.
 */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, reduceMotionEnabled, () => false);
}

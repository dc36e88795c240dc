import { useSyncExternalStore } from 'react';
import type { ReadonlyStore } from '../../store/ReadonlyStore';

/**
 * Reads one slice of a store's state and re-renders the calling view only
 * when that slice changes (by `Object.is`). The selector must return a part
 * of the state, not a fresh object each call.
 */
export function useStore<S, T>(store: ReadonlyStore<S>, selector: (state: S) => T): T {
  const read = (): T => selector(store.state);
  return useSyncExternalStore(store.subscribe, read, read);
}

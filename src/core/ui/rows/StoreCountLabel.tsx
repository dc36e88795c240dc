import { useCallback, useSyncExternalStore } from 'react';
import './rows.css';

/** What the label needs of a feature store: its published state and change notices. */
export interface CountSource<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

export interface StoreCountLabelProps<S> {
  store: CountSource<S>;
  count: (state: S) => number;
}

/** A live counter at the end of a row; nothing at all below 1. */
export function StoreCountLabel<S>({ store, count }: StoreCountLabelProps<S>) {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = useCallback(() => store.getSnapshot(), [store]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  const n = count(state);
  if (n < 1) return null;
  return <span className="zk-t-label-large zk-store-count">{n}</span>;
}

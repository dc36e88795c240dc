import { useSyncExternalStore } from 'react';

/** Anything that publishes immutable snapshots and tells its subscribers when they change. */
export interface SnapshotSource<T> {
  // Passed to React unbound: implementations are arrow properties.
  subscribe(this: void, listener: () => void): () => void;
  getSnapshot(this: void): T;
}

/** Re-renders the calling view exactly when the source publishes a new snapshot. */
export function useSnapshot<T>(source: SnapshotSource<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

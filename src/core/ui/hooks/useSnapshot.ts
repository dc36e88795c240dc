import { useSyncExternalStore } from 'react';

/** Anything that publishes immutable snapshots and tells its subscribers when they change. */
export interface SnapshotSource<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** Re-renders the calling view exactly when the source publishes a new snapshot. */
export function useSnapshot<T>(source: SnapshotSource<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

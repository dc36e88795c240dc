/*
 * Keeps values in a map exactly as given, with no codec, so a read returns the very object that
 * was put. Writes change the map first and then tell the listeners, before the returned promise is
 * handed back.
 */
import type { RecordBox, RecordBoxChange } from '../RecordBox';

/** A record box held in a map, for tests whose cases never read storage back through IndexedDB. */
export function memoryRecordBox<T>(name: string): RecordBox<T> {
  const records = new Map<string, T>();
  const listeners = new Set<(change: RecordBoxChange<T>) => void>();
  const tell = (change: RecordBoxChange<T>) => {
    // Loops over a copy, so a listener may subscribe or unsubscribe others during the call without
    // changing who hears this change.
    for (const listener of [...listeners]) listener(change);
  };
  const sorted = () => [...records.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    name,
    get: (key) => Promise.resolve(records.get(key)),
    put: (key, value) => {
      records.set(key, value);
      tell({ key, value });
      return Promise.resolve();
    },
    delete: (key) => {
      // Deleting an absent key reports nothing.
      if (records.delete(key)) tell({ key, value: undefined });
      return Promise.resolve();
    },
    keys: () => Promise.resolve(sorted().map(([key]) => key)),
    values: () => Promise.resolve(sorted().map(([, value]) => value)),
    entries: () => Promise.resolve(sorted()),
    walk: async (pageSize, visit) => {
      // Sorted once at the start: later writes do not alter the pages still to come.
      const all = sorted();
      for (let at = 0; at < all.length; at += pageSize) await visit(all.slice(at, at + pageSize));
    },
    clear: () => {
      const keys = [...records.keys()];
      records.clear();
      for (const key of keys) tell({ key, value: undefined });
      return Promise.resolve();
    },
    count: () => Promise.resolve(records.size),
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

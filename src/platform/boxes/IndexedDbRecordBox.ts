import type { IDBPDatabase } from 'idb';
import { debugLog } from '../log/debugLog';
import type { BoxValueCodec, TypeAdapterLookup } from './BoxValueCodec';
import type { RecordBox, RecordBoxChange } from './RecordBox';

/** The one object store of every box database; keys are out-of-line texts. */
export const recordObjectStoreName = 'records';

/** A box over its own IndexedDB database. */
export class IndexedDbRecordBox<T> implements RecordBox<T> {
  private readonly listeners = new Set<(change: RecordBoxChange<T>) => void>();

  constructor(
    readonly name: string,
    readonly codec: BoxValueCodec<T>,
    private readonly db: IDBPDatabase,
    private readonly adapters: TypeAdapterLookup,
  ) {}

  async get(key: string): Promise<T | undefined> {
    const stored: unknown = await this.db.get(recordObjectStoreName, key);
    if (stored === undefined) return undefined;
    return this.decode(key, stored);
  }

  async put(key: string, value: T): Promise<void> {
    const encoded = this.codec.encode(value, this.adapters);
    const tx = this.db.transaction(recordObjectStoreName, 'readwrite');
    // Reported only once the transaction has committed, so a watcher never sees a write that was lost.
    await Promise.all([tx.store.put(encoded, key), tx.done]);
    this.notify({ key, value });
  }

  async delete(key: string): Promise<void> {
    const tx = this.db.transaction(recordObjectStoreName, 'readwrite');
    await Promise.all([tx.store.delete(key), tx.done]);
    this.notify({ key, value: undefined });
  }

  async keys(): Promise<string[]> {
    const keys = await this.db.getAllKeys(recordObjectStoreName);
    return keys.map(keyText);
  }

  async values(): Promise<T[]> {
    return (await this.entries()).map(([, value]) => value);
  }

  async entries(): Promise<Array<[string, T]>> {
    // Both lists come from one transaction, so they are in the same key order.
    const tx = this.db.transaction(recordObjectStoreName, 'readonly');
    const [keys, stored] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const entries: Array<[string, T]> = [];
    keys.forEach((rawKey, i) => {
      const key = keyText(rawKey);
      const value = this.decode(key, stored[i]);
      if (value !== undefined) entries.push([key, value]);
    });
    return entries;
  }

  async walk(pageSize: number, visit: (page: ReadonlyArray<readonly [string, T | undefined]>) => Promise<void>): Promise<void> {
    if (!Number.isInteger(pageSize) || pageSize < 1) throw new RangeError(`page size ${pageSize} is not a positive whole number`);
    // The next page starts after the last key read, as stored: a key of another kind keeps its place in the order.
    let after: IDBValidKey | undefined;
    for (;;) {
      const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
      const tx = this.db.transaction(recordObjectStoreName, 'readonly');
      const [rawKeys, stored] = await Promise.all([
        tx.store.getAllKeys(range, pageSize),
        tx.store.getAll(range, pageSize),
        tx.done,
      ]);
      const last = rawKeys[rawKeys.length - 1];
      if (last === undefined) return;
      await visit(
        rawKeys.map((rawKey, i) => {
          const key = keyText(rawKey);
          return [key, this.decode(key, stored[i])] as const;
        }),
      );
      if (rawKeys.length < pageSize) return;
      after = last;
    }
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(recordObjectStoreName, 'readwrite');
    const keys = await tx.store.getAllKeys();
    await Promise.all([tx.store.clear(), tx.done]);
    for (const key of keys) this.notify({ key: keyText(key), value: undefined });
  }

  count(): Promise<number> {
    return this.db.count(recordObjectStoreName);
  }

  watch(listener: (change: RecordBoxChange<T>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.db.close();
  }

  private decode(key: string, stored: unknown): T | undefined {
    try {
      return this.codec.decode(stored, this.adapters);
    } catch (error) {
      debugLog(`[RecordBox] ${this.name}: skipped unreadable record "${key}": ${describe(error)}`);
      return undefined;
    }
  }

  private notify(change: RecordBoxChange<T>): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // One failing watcher must not fail the write or starve the others.
        debugLog(`[RecordBox] ${this.name}: watcher failed: ${describe(error)}`);
      }
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The box writes text keys; a key of another kind, from an older or foreign writer, reads as its JSON. */
function keyText(key: IDBValidKey): string {
  return typeof key === 'string' ? key : JSON.stringify(key);
}

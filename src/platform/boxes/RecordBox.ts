/** One write to a box: the new value, or undefined when the key was deleted. */
export interface RecordBoxChange<T> {
  key: string;
  value: T | undefined;
}

/**
 * A named box of values under text keys. Nothing is held in memory: every read
 * goes to storage, so opening stays cheap however many records the box holds.
 * Records that cannot be decoded are skipped (and logged), never thrown.
 */
export interface RecordBox<T> {
  readonly name: string;
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  values(): Promise<T[]>;
  entries(): Promise<Array<[string, T]>>;
  /**
   * Every record in key order, read `pageSize` at a time in a transaction of
   * its own, each page handed to `visit` (and awaited) before the next is
   * read: a walk of a large box never holds the page for long, and `visit`
   * may delete what it was given. A record that cannot be decoded comes with
   * the value undefined (and is logged).
   */
  walk(pageSize: number, visit: (page: ReadonlyArray<readonly [string, T | undefined]>) => Promise<void>): Promise<void>;
  clear(): Promise<void>;
  count(): Promise<number>;
  /** Reports this box's puts and deletes (a clear as one delete per key) after they are stored. */
  watch(listener: (change: RecordBoxChange<T>) => void): () => void;
}

/** A value the key-value store can hold: anything JSON can carry. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * A persistent map from text keys to JSON values, loaded into memory by `init`
 * and read synchronously afterwards. Writes land in memory at once and are
 * saved in the background, in the order they were made; `flush` waits for them.
 */
export interface KeyValueStore {
  init(): Promise<void>;
  get(key: string): JsonValue | undefined;
  has(key: string): boolean;
  set(key: string, value: JsonValue): void;
  remove(key: string): void;
  keys(): string[];
  /** Removes every entry of this store (not of other namespaces). */
  erase(): void;
  flush(): Promise<void>;
}

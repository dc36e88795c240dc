/**
 * Where a key-value store keeps its entries between runs: one namespace of text
 * entries, keys given without the namespace. Shaped after localStorage, but an
 * implementation may answer asynchronously.
 */
export interface KeyValuePersistence {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
  keys(): string[] | Promise<string[]>;
}

import type { KeyValuePersistence } from './KeyValuePersistence';

/**
 * Entries held in a plain map. Two stores built over the same instance behave
 * like one store before and after an app restart.
 */
export class MemoryKeyValuePersistence implements KeyValuePersistence {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

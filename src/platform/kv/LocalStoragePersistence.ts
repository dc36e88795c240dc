import type { KeyValuePersistence } from './KeyValuePersistence';

/**
 * One namespace of a Web Storage area. Several namespaces share the origin's
 * storage, so everything here is confined to keys carrying `prefix`.
 */
export class LocalStoragePersistence implements KeyValuePersistence {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  getItem(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    const found: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full !== null && full.startsWith(this.prefix)) found.push(full.slice(this.prefix.length));
    }
    return found;
  }
}

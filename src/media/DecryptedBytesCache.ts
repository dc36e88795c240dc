import { countDiagnostic } from '../platform/log/diagnosticCounters';

export const decryptedBytesCacheCapacity = 400;

/**
 * Decoded thumbnails and small decrypted pictures by message key, least
 * recently used out first. A stored none is a result like any other: a
 * thumbnail that failed to decode is not decoded again while scrolling.
 */
export class DecryptedBytesCache {
  // A Map iterates in insertion order: re-inserting on every read keeps the oldest first.
  private readonly entries = new Map<string, Uint8Array | null>();

  constructor(private readonly capacity: number = decryptedBytesCacheCapacity) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /**
   * The cached value (moved to newest), else what the producer gives, stored as newest. A value stored under
   * `formerKey` (what the same message was known by before) moves to `key` instead of being produced again.
   */
  cached(key: string, producer: () => Uint8Array | null, formerKey: string | null = null): Uint8Array | null {
    const found = this.entries.has(key) ? key : formerKey !== null && this.entries.has(formerKey) ? formerKey : null;
    if (found !== null) {
      const value = this.entries.get(found) ?? null;
      this.entries.delete(found);
      this.entries.set(key, value);
      return value;
    }
    countDiagnostic('decryptedBytesCache.miss');
    const value = producer();
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The app-wide cache the bubbles share; it lives as long as the page, and sign-out empties it. */
export const decryptedBytesCache = new DecryptedBytesCache();

export function cachedDecryptedBytes(
  key: string,
  producer: () => Uint8Array | null,
  formerKey: string | null = null,
): Uint8Array | null {
  return decryptedBytesCache.cached(key, producer, formerKey);
}

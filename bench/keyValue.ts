/*
 * Times a million reads through a key-value store against the same reads from a plain Map. Both
 * are filled from one table of five entries and run through one timing loop, so the two durations
 * differ by the cost of the lookup itself.
 */
import type { JsonValue } from '../src/platform/kv/KeyValueStore';
import { createMemoryKeyValueStore } from '../src/platform/kv/memoryKeyValueStores';

const reads = 1_000_000;
const keys = ['token', 'imtoken', 'user_id', 'notice_news', 'app_theme_mode'];
const values: Record<string, JsonValue> = {
  token: 'bearer-token',
  imtoken: 'im-token',
  user_id: '10086',
  notice_news: '1',
  app_theme_mode: 'dark',
};

/**
 * The index wraps over the five keys, so each is read 200,000 times. Counting the defined results
 * gives the loop an outcome that the caller checks.
 */
function timeReads(read: (key: string) => unknown): { ms: number; hits: number } {
  let hits = 0;
  const start = performance.now();
  for (let i = 0; i < reads; i++) {
    if (read(keys[i % keys.length]!) !== undefined) hits++;
  }
  return { ms: performance.now() - start, hits };
}

/** Synchronous reads of the loaded store against a bare Map holding the same entries. */
export async function benchKeyValue(): Promise<string[]> {
  const store = createMemoryKeyValueStore();
  await store.init();
  const map = new Map<string, JsonValue>();
  for (const [key, value] of Object.entries(values)) {
    store.set(key, value);
    map.set(key, value);
  }
  await store.flush();

  // Warm both paths so the first measured loop is not the one that gets compiled.
  timeReads((key) => map.get(key));
  timeReads((key) => store.get(key));
  const baseline = timeReads((key) => map.get(key));
  const measured = timeReads((key) => store.get(key));
  // Both loops must hit on every read, since a lookup that finds nothing would make the ratio
  // meaningless.
  if (baseline.hits !== reads || measured.hits !== reads) throw new Error('benchmark read a missing key');

  return [
    `Map.get, ${reads.toLocaleString('en')} reads: ${baseline.ms.toFixed(1)} ms (baseline)`,
    `KeyValueStore.get, ${reads.toLocaleString('en')} reads: ${measured.ms.toFixed(1)} ms`,
    `ratio: ${(measured.ms / baseline.ms).toFixed(2)}x the Map`,
  ];
}

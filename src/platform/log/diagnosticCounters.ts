/**
 * Counters of work the app does (decodes, cache misses), readable from the
 * page by benchmarks as `zelkCounters()`. Counts only: never a value of the
 * user's.
 */
const counters = new Map<string, number>();

export function countDiagnostic(name: string): void {
  counters.set(name, (counters.get(name) ?? 0) + 1);
}

(globalThis as { zelkCounters?: () => Record<string, number> }).zelkCounters = () => Object.fromEntries(counters);

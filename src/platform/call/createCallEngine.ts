import type { CallEngine } from './CallEngine';

let engine: CallEngine | null = null;

/** Creates the process's call engine; a repeat answers the same one. */
export async function createCallEngine(): Promise<CallEngine> {
  engine ??= Object.freeze({ createdAt: Date.now() });
  return engine;
}

/** Lets a test start from a process without a call engine. */
export function resetCallEngineForTests(): void {
  engine = null;
}

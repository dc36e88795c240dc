import type { EnvironmentReturn } from 'vitest/runtime';
import type { StandInServer } from '../../../server/StandInServer';

export interface StandInWithDom {
  readonly server: StandInServer;
  readonly dom: EnvironmentReturn;
}

/**
 * Starts the stand-in in this process, and only then brings in jsdom's document.
 * Called from `vi.hoisted` in a file that runs in Node, so the server loads with
 * Node's module transform (which keeps its file addresses) before any view does;
 * hence nothing but types is imported at the top of this module.
 */
export async function startStandInWithDom(): Promise<StandInWithDom> {
  const { startStandInServer } = await import('../../../server/StandInServer');
  const server = await startStandInServer();
  const { builtinEnvironments } = await import('vitest/runtime');
  return { server, dom: await builtinEnvironments.jsdom.setup(globalThis, {}) };
}

/**
 * Stops the stand-in, then takes the document away once React finished its last scheduled work: the trees are
 * unmounted by then, and what React or the replies of the closed connections set off runs in the next turns of the
 * event loop, which React's scheduler also posts to.
 */
export async function closeStandInWithDom({ server, dom }: StandInWithDom): Promise<void> {
  await server.close();
  await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
  await dom.teardown(globalThis);
}

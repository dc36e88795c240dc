import type { CallEngine } from './CallEngine';
import { CallEngineCore, type CallEngineDeps } from './CallEngineCore';

/** A call engine over an IM connection's call channel and a media port. */
export function createCallEngine(deps: CallEngineDeps): CallEngine {
  return new CallEngineCore(deps);
}

/**
 * The process's one call engine: the first request makes it, every later one
 * (even while the first is being made) answers the same. The platform keeps it.
 */
export function oneCallEngine<S>(make: (settings: S) => CallEngine | Promise<CallEngine>): (settings: S) => Promise<CallEngine> {
  let engine: Promise<CallEngine> | null = null;
  return (settings) => (engine ??= Promise.resolve(settings).then(make));
}

import type { CallEngine } from './CallEngine';

/**
 * The process's one call engine: the first request makes it, every later one
 * (even while the first is being made) answers the same. The platform keeps it.
 */
export function oneCallEngine<S>(make: (settings: S) => CallEngine | Promise<CallEngine>): (settings: S) => Promise<CallEngine> {
  let engine: Promise<CallEngine> | null = null;
  return (settings) => (engine ??= Promise.resolve(settings).then(make));
}

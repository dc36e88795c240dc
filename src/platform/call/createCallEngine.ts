import type { CallEngine } from './CallEngine';
import { CallEngineCore, type CallEngineDeps } from './CallEngineCore';

/** A call engine over an IM connection's call channel and a media port. */
export function createCallEngine(deps: CallEngineDeps): CallEngine {
  return new CallEngineCore(deps);
}

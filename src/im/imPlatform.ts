import type { CallEngine, CallEngineSettings } from '../platform/call/CallEngine';
import type { ImEngine } from '../platform/im/ImEngine';

/** Where the IM and call engines come from on this platform; set once by start-up. */
export interface ImPlatform {
  /** May load the engine's code first: it is not part of the start-up script. */
  obtainImEngine(): ImEngine | Promise<ImEngine>;
  /** The process's one call engine; a repeat answers the same. */
  createCallEngine(settings: CallEngineSettings): Promise<CallEngine>;
}

let installed: ImPlatform | undefined;

export function installImPlatform(platform: ImPlatform): void {
  installed = platform;
}

export function imPlatform(): ImPlatform {
  if (!installed) throw new Error('IM platform read before start-up installed it');
  return installed;
}

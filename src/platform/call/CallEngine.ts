/**
 * The call SDK's engine: one per process, created during start-up next to the
 * IM engine. Calls, media and their signalling over the IM connection are the
 * calls feature's; so far the engine only exists.
 */
export interface CallEngine {
  /** When the engine was created, ms since the epoch. */
  readonly createdAt: number;
}

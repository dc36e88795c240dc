import type { ImEvent, ImWireMessage } from '../../src/platform/im/ImOperations';
import type { StoredMessage } from './ImThreadStore';

/** What a device's queue holds until the device takes it. */
export type QueuedItem =
  | { kind: 'message'; stored: StoredMessage }
  | { kind: 'command'; message: ImWireMessage }
  | { kind: 'event'; ev: ImEvent; data: unknown };

/** Past this many items a device's queue drops its oldest: an absent device must not grow without bound. */
export const maxQueuedItems = 10_000;

import type { ImAnswer } from './ImConnection';
import type { CallEvent, CallOp, ImArgsOf, ImIncomingEvent } from './ImOperations';

/** A call event as it arrives, its data not yet checked. */
export type CallIncomingEvent = Extract<ImIncomingEvent, { ev: CallEvent }>;

/**
 * The part of the IM connection the call engine uses: its socket carries the
 * call signalling, so a call needs the IM connection and no socket of its own.
 */
export interface ImCallChannel {
  /** The signed-in user of the connection, empty before the first connect. */
  readonly userId: string;
  readonly isUp: boolean;
  /** Never rejects: 30002 when the connection is not up, 30003 when no answer comes in time. */
  request<O extends CallOp>(op: O, args: ImArgsOf<O>): Promise<ImAnswer<O>>;
  /** The one listener of the call events; null removes it. */
  listen(listener: ((event: CallIncomingEvent) => void) | null): void;
}

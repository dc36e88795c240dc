import { globalScheduler } from '../core/ui/layers/Scheduler';

/** The time and the timers of the conversation list; tests pass a clock they move themselves. */
export interface ConversationClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemConversationClock: ConversationClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalScheduler.setTimeout(callback, ms),
  clearTimeout: (handle) => globalScheduler.clearTimeout(handle),
};

/** Resolves after `ms` on the clock. */
export function clockDelay(clock: ConversationClock, ms: number): Promise<void> {
  return new Promise((resolve) => void clock.setTimeout(resolve, ms));
}

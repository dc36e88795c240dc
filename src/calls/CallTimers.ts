/** The timers of the call subsystem; the app gives the platform's, tests a fake clock's. */
export interface CallTimers {
  /** Runs once after `ms`; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Runs every `ms` until cancelled. */
  every(ms: number, run: () => void): () => void;
  /** Settles after `ms`. */
  sleep(ms: number): Promise<void>;
}

/**
 * The service's clock: wall time plus an offset the control handle can move
 * forward, so edit windows and scheduled commands can be tested without waiting.
 * Started at a given time, it runs on from there at the wall clock's pace: a test
 * then knows the day and the time of day the stand-in (and its seed) sees.
 */
export class ImClock {
  private readonly startOffsetMs: number;
  private offsetMs: number;

  constructor(startAt?: number) {
    this.startOffsetMs = startAt === undefined ? 0 : startAt - Date.now();
    this.offsetMs = this.startOffsetMs;
  }

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** The time without the moves forward: what the clients' clocks show, which the stand-in started with. */
  clientNow(): number {
    return Date.now() + this.startOffsetMs;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the clock only moves forward');
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = this.startOffsetMs;
  }
}

/**
 * The service's clock: wall time plus an offset the control handle can move
 * forward, so edit windows and scheduled commands can be tested without waiting.
 */
export class ImClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the clock only moves forward');
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

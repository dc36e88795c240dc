import type { CallTimers } from './CallTimers';

export interface Vibrator {
  hasVibrator(): boolean;
  /** A duration or an on-off pattern; 0 cancels. */
  vibrate(pattern: number | readonly number[]): void;
}

export const ringVibrationMs = 600;
export const ringVibrationEveryMs = 2000;

/** The incoming screen's buzz: 600 ms at once and again every 2 s, where there is a vibrator. */
export class RingVibration {
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly vibrator: Vibrator,
    private readonly timers: CallTimers,
  ) {}

  start(): void {
    if (this.cancelTimer || !this.vibrator.hasVibrator()) return;
    const buzz = () => {
      try {
        this.vibrator.vibrate(ringVibrationMs);
      } catch {
        // A refused buzz is skipped.
      }
    };
    buzz();
    this.cancelTimer = this.timers.every(ringVibrationEveryMs, buzz);
  }

  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    try {
      this.vibrator.vibrate(0);
    } catch {
      // Nothing left to cancel.
    }
  }
}

import { debugLog } from '../log/debugLog';

/** Main-thread time one slice of incoming frames may take before the page gets a turn. */
export const frameSliceMs = 6;

interface FrameQueueClock {
  readonly now: () => number;
  /** Runs the callback in a later task, behind the page's own timers. */
  readonly later: (callback: () => void) => void;
}

const browserClock: FrameQueueClock = {
  now: () => performance.now(),
  later: (callback) => setTimeout(callback, 0),
};

/**
 * Incoming text frames, handed on in arrival order in slices of a few milliseconds. A burst of thousands of
 * messages arrives as thousands of socket tasks; handled one by one, each with its store updates and renders, they
 * hold the page for as long as the burst lasts. Here a socket task only queues its frame, and a slice hands on as many
 * as fit, so the store updates of a slice share one render and frames and input get their turn between slices.
 */
export class ImFrameQueue {
  private readonly frames: string[] = [];
  private head = 0;
  private scheduled = false;

  constructor(
    private readonly deliver: (text: string) => void,
    private readonly clock: FrameQueueClock = browserClock,
  ) {}

  push(text: string): void {
    this.frames.push(text);
    if (!this.scheduled) {
      this.scheduled = true;
      this.clock.later(() => this.slice());
    }
  }

  /** Hands on every queued frame at once: the socket is closing, and its frames come before its close. */
  drain(): void {
    while (this.head < this.frames.length) this.next();
    this.compact();
  }

  private slice(): void {
    this.scheduled = false;
    if (this.head >= this.frames.length) return;
    const until = this.clock.now() + frameSliceMs;
    // At least one frame a slice, so a slow frame cannot stall the queue.
    do this.next();
    while (this.head < this.frames.length && this.clock.now() < until);
    this.compact();
    if (this.head < this.frames.length && !this.scheduled) {
      this.scheduled = true;
      this.clock.later(() => this.slice());
    }
  }

  private next(): void {
    const text = this.frames[this.head]!;
    this.head += 1;
    try {
      this.deliver(text);
    } catch (error) {
      // One bad frame must not stall the frames behind it.
      debugLog(`[im] frame handler threw: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private compact(): void {
    if (this.head === this.frames.length) {
      this.frames.length = 0;
      this.head = 0;
    } else if (this.head > 1024) {
      this.frames.splice(0, this.head);
      this.head = 0;
    }
  }
}

import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import type { ConversationClock } from './ConversationClock';

/** The first moment of the local day after the one `time` falls in. */
function nextLocalMidnight(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

function sameLocalDay(a: number, b: number): boolean {
  return nextLocalMidnight(a) === nextLocalMidnight(b);
}

/**
 * The moment the rows' dates are written against ("HH:mm" today, "昨天" …):
 * it moves on at local midnight, by a timer, and when the page shows again
 * (a timer of a hidden page or a sleeping machine comes late). It changes only
 * when the day does, so the rows draw again once a day.
 */
export class ConversationDay {
  private readonly day: Store<number>;
  readonly now: ReadonlyStore<number>;
  private timer: unknown = null;
  private running = false;

  constructor(private readonly clock: ConversationClock) {
    this.day = new Store(clock.now());
    this.now = this.day;
  }

  start(): void {
    this.running = true;
    this.refresh();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Reads the clock again: a new day is published, and the timer waits for the next midnight. */
  refresh(): void {
    const now = this.clock.now();
    if (!sameLocalDay(now, this.now.state)) this.day.set(now);
    if (!this.running) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = null;
        this.refresh();
      },
      nextLocalMidnight(now) - now,
    );
  }
}

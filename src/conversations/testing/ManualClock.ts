import type { ConversationClock } from '../ConversationClock';

interface PendingTimer {
  readonly handle: number;
  readonly at: number;
  readonly callback: () => void;
}

/** Lets the record boxes' and the stubs' own callbacks run between two timers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
}

/**
 * A clock that moves only when the test says so. Everything else (the record
 * boxes, the engine stubs) runs on the real event loop, which a faked global
 * clock would stall.
 */
export class ManualClock implements ConversationClock {
  private current: number;
  private timers: PendingTimer[] = [];
  private nextHandle = 1;

  constructor(start = 1_700_000_000_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.timers.push({ handle, at: this.current + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  /** Moves the time on by `ms` without firing any timer, as a machine waking from sleep finds it. */
  jump(ms: number): void {
    this.current += ms;
  }

  /** Moves the time on by `ms`, firing each timer due on the way at its own time, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await settle();
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.handle - b.handle)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.current = due.at;
      due.callback();
      await settle();
    }
    this.current = end;
  }
}

import { globalScheduler, type Scheduler } from '../layers/Scheduler';

interface Pending {
  handle: unknown;
  owner: unknown;
}

/** Delayed calls keyed by tag: a new call under a tag replaces the one pending there. */
export class TagDebouncer {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly scheduler: Scheduler = globalScheduler) {}

  run(tag: string, ms: number, action: () => void, owner?: unknown): void {
    this.cancel(tag);
    const handle = this.scheduler.setTimeout(() => {
      this.pending.delete(tag);
      action();
    }, ms);
    this.pending.set(tag, { handle, owner });
  }

  cancel(tag: string): void {
    const entry = this.pending.get(tag);
    if (entry === undefined) return;
    this.scheduler.clearTimeout(entry.handle);
    this.pending.delete(tag);
  }

  /** Cancels the pending call under the tag only when that owner scheduled it. */
  cancelOwned(tag: string, owner: unknown): void {
    if (this.pending.get(tag)?.owner === owner) this.cancel(tag);
  }

  isPending(tag: string): boolean {
    return this.pending.has(tag);
  }
}

/** The app's one debouncer; every search box shares the tag "search-debounce". */
export const kitDebouncer = new TagDebouncer();

import { Store } from '../../store/Store';
import { globalScheduler, type Scheduler } from './Scheduler';

export type SnackbarKind = 'error' | 'success';

export interface SnackbarEntry {
  readonly id: number;
  readonly kind: SnackbarKind;
  readonly text: string;
  readonly displayMs: number;
}

/** The bar on screen, whether it is sliding out, and how many wait behind it. */
export interface SnackbarState {
  readonly current: SnackbarEntry | null;
  readonly leaving: boolean;
  readonly waiting: number;
}

/**
 * One floating bar at a time: a bar keeps its full display time, then leaves,
 * and only then does the next one come in.
 */
export class SnackbarQueue {
  private readonly pending: SnackbarEntry[] = [];
  private readonly store = new Store<SnackbarState>({ current: null, leaving: false, waiting: 0 });
  private timer: unknown = undefined;
  private nextId = 1;

  constructor(
    /** Exit transition, during which the bar slides out before the next one. */
    private readonly exitMs = 1000,
    private readonly scheduler: Scheduler = globalScheduler,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): SnackbarState => this.store.state;

  private get state(): SnackbarState {
    return this.store.state;
  }

  show(kind: SnackbarKind, text: string, displayMs: number): SnackbarEntry {
    const entry: SnackbarEntry = { id: this.nextId++, kind, text, displayMs };
    this.pending.push(entry);
    if (this.state.current === null) this.presentNext();
    else this.publish({ ...this.state, waiting: this.pending.length });
    return entry;
  }

  /** A swipe on the showing bar ends its display time early. */
  dismiss(id: number): void {
    if (this.state.current?.id !== id || this.state.leaving) return;
    this.scheduler.clearTimeout(this.timer);
    this.leave();
  }

  /** Drops every bar, shown or waiting (sign-out, tests). */
  clear(): void {
    this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.length = 0;
    this.publish({ current: null, leaving: false, waiting: 0 });
  }

  private presentNext(): void {
    const next = this.pending.shift();
    if (next === undefined) {
      this.publish({ current: null, leaving: false, waiting: 0 });
      return;
    }
    this.publish({ current: next, leaving: false, waiting: this.pending.length });
    this.timer = this.scheduler.setTimeout(() => this.leave(), next.displayMs);
  }

  private leave(): void {
    this.publish({ ...this.state, leaving: true });
    this.timer = this.scheduler.setTimeout(() => this.presentNext(), this.exitMs);
  }

  private publish(next: SnackbarState): void {
    this.store.set(next);
  }
}

import { debugLog } from '../../platform/log/debugLog';
import type { ReadonlyStore } from './ReadonlyStore';
import { Store } from './Store';

/** Events and states are discriminated by their `type`, the name the screens know them by. */
export interface Typed {
  readonly type: string;
}

/**
 * A feature store: screens hand it events, it publishes states. Every event
 * runs at once in its own asynchronous run, under the key `runKey` gives it:
 * runs of different keys overlap, and of one key the newest wins, so an
 * older run's late states are dropped. A run that throws publishes the
 * failure state `failureState` builds from the error's text (a failure
 * prints as its Chinese text). The snapshot (for `useSnapshot` / `useStore`)
 * is the last state; a screen that must see each outcome, even one replaced
 * within the same tick, listens with `listen`. Closing drops later events
 * and states.
 */
export abstract class FeatureStore<E extends Typed, S> implements ReadonlyStore<S> {
  private readonly store: Store<S>;
  private readonly stateListeners = new Set<(state: S) => void>();
  private readonly running = new Set<Promise<void>>();
  /** The newest run of each key; a run whose number is no longer here publishes nothing. */
  private readonly newestRun = new Map<string, number>();
  private runCount = 0;
  private closed = false;

  constructor(
    initial: S,
    private readonly name: string,
  ) {
    this.store = new Store(initial);
  }

  /** One run of an event: it publishes through `emit` a fresh state for each of its steps. */
  protected abstract handle(event: E, emit: (state: S) => void): Promise<void> | void;

  /** The state a run of `event` ends in when its handler throws; null where the event has none. */
  protected abstract failureState(event: E, message: string): S | null;

  /**
   * Runs of one key replace each other; by default an event's type is its
   * key. Null gives the run no key: it is never replaced (for an event the
   * store runs one at a time by a rule of its own).
   */
  protected runKey(event: E): string | null {
    return event.type;
  }

  get state(): S {
    return this.store.state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  getSnapshot = (): S => this.store.state;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Called with every state published from now on, in order. */
  listen(listener: (state: S) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  add(event: E): void {
    if (this.closed) return;
    const key = this.runKey(event);
    this.runCount += 1;
    const number = this.runCount;
    if (key !== null) this.newestRun.set(key, number);
    const isNewest = (): boolean => key === null || this.newestRun.get(key) === number;
    const emit = (state: S): void => {
      if (isNewest()) this.publish(state);
    };
    const run = (async () => {
      try {
        await this.handle(event, emit);
      } catch (error) {
        const message = String(error);
        debugLog(`${this.name} ${event.type} Error: ${message}`);
        const failure = this.failureState(event, message);
        if (failure !== null) emit(failure);
      } finally {
        if (key !== null && isNewest()) this.newestRun.delete(key);
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Settles once no run is left; tests and closing owners wait on it. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  close(): void {
    this.closed = true;
    this.stateListeners.clear();
  }

  private publish(state: S): void {
    if (this.closed) return;
    // The snapshot is the new state before anyone is told of it.
    this.store.set(state);
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

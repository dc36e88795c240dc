import { debugLog } from '../../platform/log/debugLog';

/** Events and states are discriminated by their `type`, the name the screens know them by. */
export interface Typed {
  readonly type: string;
}

/**
 * A feature store: screens hand it events, it publishes states. Every event
 * runs at once in its own asynchronous run, so runs overlap and their states
 * interleave in the order published. The snapshot (for `useSnapshot`) is the
 * last state; a screen that must see each outcome, even one replaced within
 * the same tick, listens with `listen`. Closing drops later events and states.
 */
export abstract class FeatureStore<E extends Typed, S> {
  private current: S;
  private readonly snapshotListeners = new Set<() => void>();
  private readonly stateListeners = new Set<(state: S) => void>();
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(
    initial: S,
    private readonly name: string,
  ) {
    this.current = initial;
  }

  /** One run of an event: it publishes through `emit` a fresh state for each of its steps. */
  protected abstract handle(event: E, emit: (state: S) => void): Promise<void> | void;

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  getSnapshot = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.snapshotListeners.add(listener);
    return () => {
      this.snapshotListeners.delete(listener);
    };
  };

  /** Called with every state published from now on, in order. */
  listen(listener: (state: S) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  add(event: E): void {
    if (this.closed) return;
    const run = (async () => {
      try {
        await this.handle(event, (state) => this.publish(state));
      } catch (error) {
        debugLog(`${this.name} ${event.type} Error: ${String(error)}`);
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
    this.snapshotListeners.clear();
    this.stateListeners.clear();
  }

  private publish(state: S): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
    for (const listener of [...this.snapshotListeners]) listener();
  }
}

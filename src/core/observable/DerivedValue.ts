import { Store } from '../store/Store';

/** Anything that tells its watchers when it changed. */
export interface ChangeSource {
  subscribe(listener: () => void): () => void;
}

/**
 * A value computed from other values, when first read after one of them
 * changed: work that nobody reads is never done, and a burst of changes is
 * computed once. Watchers are told of every change of a source; `compute`
 * gets the previous value, so it may answer that same object when nothing it
 * shows changed.
 */
export class DerivedValue<T> {
  /** Counts the sources' changes: each one is news to the watchers, computed or not. */
  private readonly changes = new Store(0);
  private current: T | undefined;
  private stale = true;

  constructor(
    private readonly compute: (previous: T | undefined) => T,
    sources: readonly ChangeSource[],
  ) {
    for (const source of sources) source.subscribe(() => this.invalidate());
  }

  get value(): T {
    if (this.stale) {
      this.current = this.compute(this.current);
      this.stale = false;
    }
    // Not stale means computed at least once.
    return this.current as T;
  }

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  getSnapshot = (): T => this.value;

  private invalidate(): void {
    this.stale = true;
    this.changes.update((count) => count + 1);
  }
}

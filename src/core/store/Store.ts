import type { ReadonlyStore } from './ReadonlyStore';

/**
 * Published state with its watchers: the owner keeps the store and sets each
 * next state; anyone may read `state` and subscribe. A state equal to the
 * current one (by `Object.is`) is no change and tells nobody. The owner
 * hands it out as a `ReadonlyStore`.
 */
export class Store<S> implements ReadonlyStore<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  getSnapshot = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(next: S): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A listener may unsubscribe itself or another while being told.
    for (const listener of [...this.listeners]) listener();
  }

  update(change: (state: S) => S): void {
    this.set(change(this.current));
  }

  /** How many watchers it has; views that come and go must not leave theirs behind. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

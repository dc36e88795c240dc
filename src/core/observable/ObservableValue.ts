import { Store } from '../store/Store';

/**
 * A value that screens watch: subscribers are told after every change, and a
 * screen reads it with `useSnapshot`, which re-renders exactly the watchers.
 */
export class ObservableValue<T> {
  private readonly store: Store<T>;

  constructor(initial: T) {
    this.store = new Store(initial);
  }

  get value(): T {
    return this.store.state;
  }

  set value(next: T) {
    this.store.set(next);
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): T => this.store.state;
}

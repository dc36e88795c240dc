import { Store } from '../core/store/Store';

/**
 * Observers registered on a settings object, told after every change. The
 * settings are fields of their own; the store counts the changes, so every
 * change is news to its watchers.
 */
export class ChangeNotifier {
  private readonly changes = new Store(0);

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  protected notifyListeners(): void {
    this.changes.update((count) => count + 1);
  }
}

import { Store } from '../../store/Store';

/**
 * Which swipe row of a list shows its actions: opening one closes the
 * others, and a tap anywhere in the list closes the open one.
 */
export class SwipeOpenRegistry {
  private readonly openId = new Store<string | null>(null);

  get current(): string | null {
    return this.openId.state;
  }

  open(id: string): void {
    this.openId.set(id);
  }

  close(id?: string): void {
    if (id === undefined || this.openId.state === id) this.openId.set(null);
  }

  getSnapshot = (): string | null => this.openId.state;

  subscribe = (listener: () => void): (() => void) => this.openId.subscribe(listener);
}

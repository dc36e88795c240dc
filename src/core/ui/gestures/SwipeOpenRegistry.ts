/**
 * Which swipe row of a list shows its actions: opening one closes the
 * others, and a tap anywhere in the list closes the open one.
 */
export class SwipeOpenRegistry {
  private openId: string | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): string | null {
    return this.openId;
  }

  open(id: string): void {
    this.set(id);
  }

  close(id?: string): void {
    if (id === undefined || this.openId === id) this.set(null);
  }

  getSnapshot = (): string | null => this.openId;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(id: string | null): void {
    if (id === this.openId) return;
    this.openId = id;
    for (const listener of [...this.listeners]) listener();
  }
}

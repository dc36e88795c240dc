/**
 * The youth-mode controller every feature consults. Until the account's
 * status is fetched from the server, youth mode is off: nothing is restricted.
 */
export class TeenModeController {
  private readonly listeners = new Set<() => void>();

  /** True when youth mode limits the app right now. */
  isRestricted(): boolean {
    return false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

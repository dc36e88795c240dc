import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';

/**
 * The voice-to-text requests of the chat screen: which message waits under
 * which request key, which keys are running, their time-outs and their texts.
 */
export class SpeechToTextBook {
  /** Message UId → request key. */
  readonly pendingConversions = new Map<string, string>();
  /** Request key → transcript. */
  private readonly resultsStore = new Store<ReadonlyMap<string, string>>(new Map());
  readonly results: ReadonlyStore<ReadonlyMap<string, string>> = this.resultsStore;
  readonly inProgress = new Store<ReadonlySet<string>>(new Set());
  readonly timeouts = new Map<string, ReturnType<typeof setTimeout>>();

  /** The request ends: its time-out is cancelled and the key no longer shows progress. */
  settle(key: string): void {
    const timer = this.timeouts.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.timeouts.delete(key);
    if (this.inProgress.state.has(key)) {
      const next = new Set(this.inProgress.state);
      next.delete(key);
      this.inProgress.set(next);
    }
  }

  setResult(key: string, text: string): void {
    this.resultsStore.set(new Map(this.results.state).set(key, text));
  }

  /** Sign-out: nothing of the last user's requests survives. */
  reset(): void {
    for (const timer of this.timeouts.values()) clearTimeout(timer);
    this.timeouts.clear();
    this.pendingConversions.clear();
    this.resultsStore.set(new Map());
    this.inProgress.set(new Set());
  }
}

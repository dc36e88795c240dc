import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';

/** How long an own recalled text may be taken back into the input. */
export const reEditableMs = 120_000;

/**
 * The own texts recalled in this session that may still be re-edited: UId →
 * recall time in whole seconds. Each entry leaves by its own timer; nothing
 * is stored.
 */
export class RecalledTextBook {
  private readonly entriesStore = new Store<ReadonlyMap<string, number>>(new Map());
  readonly entries: ReadonlyStore<ReadonlyMap<string, number>> = this.entriesStore;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  remember(messageUId: string, nowMs: number): void {
    if (messageUId === '') return;
    const old = this.timers.get(messageUId);
    if (old !== undefined) clearTimeout(old);
    this.timers.set(
      messageUId,
      setTimeout(() => this.forget(messageUId), reEditableMs),
    );
    this.entriesStore.set(new Map(this.entries.state).set(messageUId, Math.floor(nowMs / 1000)));
  }

  has(messageUId: string): boolean {
    return this.entries.state.has(messageUId);
  }

  forget(messageUId: string): void {
    const timer = this.timers.get(messageUId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(messageUId);
    if (!this.entries.state.has(messageUId)) return;
    const next = new Map(this.entries.state);
    next.delete(messageUId);
    this.entriesStore.set(next);
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.entries.state.size > 0) this.entriesStore.set(new Map());
  }
}

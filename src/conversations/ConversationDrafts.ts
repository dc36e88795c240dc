import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import { isPlainObject } from '../core/result/textForm';
import type { RecordBox, RecordBoxChange } from '../platform/boxes/RecordBox';
import { debugLog } from '../platform/log/debugLog';

/** A saved draft of a conversation: its text, the message it replies to, and when it was saved. */
export interface DraftEntry {
  readonly text: string;
  readonly replyRef: string;
  /** Milliseconds; null when the stored "ts" is not an integer. */
  readonly ts: number | null;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A "drafts" record {"t", "r", "ts"}; null for anything that is not a map or whose text is empty. */
export function parseDraft(stored: string | undefined): DraftEntry | null {
  if (stored === undefined) return null;
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    // A stored draft that is not JSON is no draft.
    return null;
  }
  if (!isPlainObject(json)) return null;
  const text = textOf(json.t);
  if (text === '') return null;
  const ts = typeof json.ts === 'number' && Number.isInteger(json.ts) ? json.ts : null;
  return { text, replyRef: textOf(json.r), ts };
}

/**
 * The signed-in user's drafts, held in memory: the list sorts and draws rows
 * synchronously, while the box behind them answers only asynchronously. Filled
 * before the list is first published and kept in step through the box's watch;
 * each key's readers are told when its draft changes.
 */
export class ConversationDrafts {
  private readonly entries = new Map<string, DraftEntry>();
  private readonly keyListeners = new Map<string, Set<() => void>>();
  private prefix: string | null = null;
  /** Keys the watch reported while the first read ran: what it reported is newer. */
  private readonly changedDuringLoad = new Set<string>();
  private loading = false;
  private stopWatch: (() => void) | null = null;
  /** Bumped at every change of any draft. */
  private readonly versionStore = new Store<number>(0);
  readonly version: ReadonlyStore<number> = this.versionStore;

  constructor(private readonly box: () => RecordBox<string>) {}

  /** Reads the user's drafts once per user; later changes arrive through the watch. */
  async loadFor(userId: string): Promise<void> {
    const prefix = `${userId}::`;
    if (userId === '' || this.prefix === prefix) return;
    this.clear();
    this.prefix = prefix;
    this.changedDuringLoad.clear();
    this.loading = true;
    try {
      const box = this.box();
      this.stopWatch = box.watch((change) => this.onChange(change));
      const keys = (await box.keys()).filter((key) => key.startsWith(prefix));
      const values = await Promise.all(keys.map((key) => box.get(key)));
      if (this.prefix !== prefix) return;
      keys.forEach((key, i) => {
        if (this.changedDuringLoad.has(key)) return;
        const entry = parseDraft(values[i]);
        if (entry) this.entries.set(key, entry);
      });
      this.versionStore.update((n) => n + 1);
    } catch (error) {
      debugLog(`loadDrafts failed: ${String(error)}`);
    } finally {
      this.loading = false;
      this.changedDuringLoad.clear();
    }
  }

  /** The draft under the key, or null (also for a null key). */
  loadDraft(key: string | null): DraftEntry | null {
    return key === null ? null : (this.entries.get(key) ?? null);
  }

  /** The save time of the draft under the key, or null without a draft or an integer time. */
  draftTimestamp(key: string | null): number | null {
    return this.loadDraft(key)?.ts ?? null;
  }

  subscribeKey(key: string, listener: () => void): () => void {
    let set = this.keyListeners.get(key);
    if (!set) {
      set = new Set();
      this.keyListeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.keyListeners.delete(key);
    };
  }

  clear(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.prefix = null;
    const keys = [...this.entries.keys()];
    this.entries.clear();
    for (const key of keys) this.tell(key);
    this.versionStore.update((n) => n + 1);
  }

  private onChange({ key, value }: RecordBoxChange<string>): void {
    if (this.prefix === null || !key.startsWith(this.prefix)) return;
    if (this.loading) this.changedDuringLoad.add(key);
    const entry = parseDraft(value);
    if (entry) this.entries.set(key, entry);
    else if (!this.entries.delete(key)) return;
    this.versionStore.update((n) => n + 1);
    this.tell(key);
  }

  private tell(key: string): void {
    for (const listener of [...(this.keyListeners.get(key) ?? [])]) listener();
  }
}

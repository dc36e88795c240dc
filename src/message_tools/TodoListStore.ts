import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import type { MessageTodo } from '../core/boxes/records/MessageTodo';
import { currentUserId } from '../core/storage/userKeys';
import type { RecordBox, RecordBoxChange } from '../platform/boxes/RecordBox';
import { debugLog } from '../platform/log/debugLog';

/** One user's to-dos, newest flag first. */
export interface TodoList {
  readonly userId: string;
  readonly rows: readonly MessageTodo[];
}

const newestFirst = (a: MessageTodo, b: MessageTodo) => b.createdAt - a.createdAt;

/**
 * The signed-in user's to-dos held in memory once read, and kept in step
 * with every write to the box from then on: 待处理 shows them in its first
 * frame instead of reading and decoding every record at each opening. A
 * changed row is a new object, the others keep theirs, so rows memoise.
 */
export class TodoListStore {
  private readonly listStore = new Store<TodoList | null>(null);
  readonly list: ReadonlyStore<TodoList | null> = this.listStore;
  private byKey = new Map<string, MessageTodo>();
  /** The user the list is for, or is being read for. */
  private userId: string | null = null;
  private loading: Promise<void> | null = null;
  private watched: { box: RecordBox<MessageTodo>; stop: () => void } | null = null;
  /** Writes seen while the box is being read, applied over what the read returns. */
  private pending: Array<RecordBoxChange<MessageTodo>> | null = null;

  constructor(private readonly box: () => RecordBox<MessageTodo>) {}

  /** The current user's rows when they are in memory, else null (`warm` reads them). */
  rows(): readonly MessageTodo[] | null {
    const list = this.list.state;
    return list !== null && list.userId === currentUserId() && this.watched?.box === this.openBox() ? list.rows : null;
  }

  /** Reads the current user's rows unless they are in memory or being read. */
  warm(): Promise<void> {
    const userId = currentUserId();
    const box = this.openBox();
    if (box === null) return Promise.resolve();
    if (this.watched?.box !== box) {
      // Boxes opened afresh (a new sign-in's storage): what was held belongs to the old ones.
      this.watched?.stop();
      this.watched = { box, stop: box.watch((change) => this.onChange(change)) };
      this.userId = null;
      this.listStore.set(null);
    }
    if (userId === this.userId) return this.loading ?? Promise.resolve();
    this.userId = userId;
    const loading = this.load(box, userId).finally(() => {
      if (this.loading === loading) this.loading = null;
    });
    this.loading = loading;
    return loading;
  }

  private openBox(): RecordBox<MessageTodo> | null {
    try {
      return this.box();
    } catch (error) {
      debugLog(`TodoListStore: ${String(error)}`);
      return null;
    }
  }

  private async load(box: RecordBox<MessageTodo>, userId: string): Promise<void> {
    const pending: Array<RecordBoxChange<MessageTodo>> = [];
    this.pending = pending;
    try {
      const prefix = `${userId}::`;
      const entries = userId === '' ? [] : await box.entries();
      // Another user signed in while the box was read: that user's read publishes.
      if (this.userId !== userId) return;
      const byKey = new Map(entries.filter(([key]) => key.startsWith(prefix)));
      for (const change of pending) applyChange(byKey, change, prefix);
      this.byKey = byKey;
      this.publish(userId);
    } catch (error) {
      debugLog(`TodoListStore: to-dos not read: ${String(error)}`);
      if (this.userId === userId) this.userId = null;
    } finally {
      if (this.pending === pending) this.pending = null;
    }
  }

  private onChange(change: RecordBoxChange<MessageTodo>): void {
    if (this.pending !== null) {
      this.pending.push(change);
      return;
    }
    const list = this.list.state;
    if (list === null || list.userId !== this.userId) return;
    if (applyChange(this.byKey, change, `${list.userId}::`)) this.publish(list.userId);
  }

  private publish(userId: string): void {
    this.listStore.set({ userId, rows: [...this.byKey.values()].sort(newestFirst) });
  }
}

/** True when the change was the user's. */
function applyChange(byKey: Map<string, MessageTodo>, change: RecordBoxChange<MessageTodo>, prefix: string): boolean {
  if (!change.key.startsWith(prefix) || prefix === '::') return false;
  if (change.value === undefined) return byKey.delete(change.key);
  byKey.set(change.key, change.value);
  return true;
}

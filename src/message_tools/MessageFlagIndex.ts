import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import { appKeyValue } from '../core/storage/appStorage';
import { currentUserId } from '../core/storage/userKeys';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { debugLog } from '../platform/log/debugLog';

const emptyIds: ReadonlySet<string> = new Set();

/**
 * The flagged message UIds of one flag box (stars or to-dos) for the
 * signed-in user, observable so bubbles, menus and counters follow at once;
 * beside it the row keys whose deletion has not reached the server yet.
 * Those keys are kept in the key-value store, so a delete the server missed
 * is retried after a restart and no merge brings the flag back meanwhile.
 */
export class MessageFlagIndex<T> {
  private readonly idSetStore = new Store<ReadonlySet<string>>(emptyIds);
  readonly idSet: ReadonlyStore<ReadonlySet<string>> = this.idSetStore;
  private userId = '';
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly box: () => RecordBox<T>,
    /** The key-value entry of the pending deletes: a list of row keys of every user. */
    private readonly pendingDeletesKey: string,
  ) {}

  /** The box keys of the current user, prefix stripped, published when they differ from the set shown. */
  async refresh(): Promise<void> {
    const userId = currentUserId();
    const prefix = `${userId}::`;
    let keys: string[] = [];
    try {
      keys = userId === '' ? [] : (await this.box().keys()).filter((k) => k.startsWith(prefix));
    } catch (error) {
      debugLog(`MessageFlagIndex.refresh failed: ${String(error)}`);
      return;
    }
    // A user switch while the keys were read: the newer refresh publishes.
    if (currentUserId() !== userId) return;
    this.userId = userId;
    const next = new Set(keys.map((k) => k.slice(prefix.length)));
    if (!sameSet(next, this.idSet.state)) this.idSetStore.set(next);
  }

  /** A new user starts from an empty set until the refresh lands: another user's flags never show. */
  private followUser(): void {
    const userId = currentUserId();
    if (userId === this.userId) return;
    this.userId = userId;
    this.idSetStore.set(emptyIds);
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
  }

  ids(): ReadonlySet<string> {
    this.followUser();
    return this.idSet.state;
  }

  contains(messageUId: string): boolean {
    return messageUId !== '' && this.ids().has(messageUId);
  }

  addId(messageUId: string): ReadonlySet<string> {
    this.followUser();
    if (messageUId === '' || this.idSet.state.has(messageUId)) return this.idSet.state;
    const next = new Set(this.idSet.state);
    next.add(messageUId);
    this.idSetStore.set(next);
    return next;
  }

  dropId(messageUId: string): ReadonlySet<string> {
    this.followUser();
    if (!this.idSet.state.has(messageUId)) return this.idSet.state;
    const next = new Set(this.idSet.state);
    next.delete(messageUId);
    this.idSetStore.set(next);
    return next;
  }

  /** The current user's rows. */
  async rows(): Promise<T[]> {
    const userId = currentUserId();
    if (userId === '') return [];
    const prefix = `${userId}::`;
    return (await this.box().entries()).filter(([k]) => k.startsWith(prefix)).map(([, v]) => v);
  }

  private storedPendingDeletes(): string[] {
    const stored = appKeyValue().get(this.pendingDeletesKey);
    return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
  }

  markPendingDelete(key: string): void {
    const keys = this.storedPendingDeletes();
    if (!keys.includes(key)) appKeyValue().set(this.pendingDeletesKey, [...keys, key]);
  }

  unmarkPendingDelete(key: string): void {
    const keys = this.storedPendingDeletes();
    if (keys.includes(key))
      appKeyValue().set(
        this.pendingDeletesKey,
        keys.filter((k) => k !== key),
      );
  }

  isPendingDelete(key: string): boolean {
    return this.storedPendingDeletes().includes(key);
  }

  /** The current user's pending deletes, as message UIds. */
  pendingDeletesOfCurrentUser(): string[] {
    const userId = currentUserId();
    if (userId === '') return [];
    const prefix = `${userId}::`;
    return this.storedPendingDeletes()
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
  }
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

import type { GroupMember } from '../../core/models/GroupMember';
import { Store } from '../../core/store/Store';
import { debugLog } from '../../platform/log/debugLog';

export const mentionSearchDelayMs = 400;

/** The server's member search the picker asks: page 1 of a group's members matching a name or remark; null when it failed. */
export type GroupMemberSearch = (groupId: string, keyword: string) => Promise<{ readonly list: readonly GroupMember[] } | null>;

export interface MentionSearchState {
  readonly searchResults: readonly GroupMember[];
  readonly searching: boolean;
}

const idle: MentionSearchState = { searchResults: [], searching: false };

/**
 * The picker's server search: started 400 ms after the query last changed,
 * cleared at once by an empty query. Only the answer to the latest query is
 * kept; an older one arriving late is dropped.
 */
export class MentionSearch {
  private readonly store = new Store<MentionSearchState>(idle);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly groupId: string,
    private readonly search: GroupMemberSearch,
  ) {}

  getSnapshot = (): MentionSearchState => this.store.state;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private set(next: MentionSearchState): void {
    if (this.closed) return;
    this.store.set(next);
  }

  scheduleSearch(query: string): void {
    if (this.groupId === '' || this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // A newer query makes any running search's answer stale.
    this.generation += 1;
    if (query === '') {
      this.set(idle);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(query);
    }, mentionSearchDelayMs);
  }

  private async run(query: string): Promise<void> {
    const generation = this.generation;
    this.set({ ...this.store.state, searching: true });
    let list: readonly GroupMember[] = [];
    try {
      list = (await this.search(this.groupId, query))?.list ?? [];
    } catch (error) {
      debugLog(`searchGroupMembers failed: ${String(error)}`);
      list = [];
    }
    if (generation !== this.generation) return;
    this.set({ searchResults: list, searching: false });
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // Nothing is published once closed, so its watchers hear no more.
    this.closed = true;
  }
}

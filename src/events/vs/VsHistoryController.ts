import type { VsMatch } from '../../chat/VsMatch';
import type { Feedback } from '../../core/feedback/Feedback';
import type { ReadonlyStore } from '../../core/store/ReadonlyStore';
import { Store } from '../../core/store/Store';
import { debugLog } from '../../platform/log/debugLog';
import { vsHistoryPageSize, type VsHistoryResult } from './VsRepository';

export const vsHistoryFailedText = '加载失败，请下拉重试';
/** The next page is asked for this close to the end of the list. */
export const vsHistoryNearEndPx = 200;

export interface VsHistoryState {
  readonly items: readonly VsMatch[];
  /** The last page loaded. */
  readonly page: number;
  /** How many votes the server has. */
  readonly total: number;
  readonly loading: boolean;
  /** Nothing has come back yet. */
  readonly firstLoad: boolean;
}

/** Where the list's scroll stands, when it has one. */
export interface VsHistoryScroll {
  readonly offset: number;
  readonly maxOffset: number;
}

export interface VsHistoryDeps {
  readonly groupId: string;
  readonly fetchVsHistory: (groupId: string, page: number) => Promise<VsHistoryResult>;
  /** The session's vote commands: their counter and the group of the last one. */
  readonly vsEvents: { readonly vsEventCounter: ReadonlyStore<number>; readonly lastVsGroupId: string };
  readonly feedback: Pick<Feedback, 'showError'>;
  readonly afterNextFrame: (callback: () => void) => void;
}

/**
 * The vote history of one group: pages of 20 in the server's order, a reload of the first page for each vote
 * command of the group (one at most waiting behind a running request), and the screen filled after each page.
 */
export class VsHistoryController {
  private readonly store = new Store<VsHistoryState>({ items: [], page: 0, total: 0, loading: false, firstLoad: true });
  readonly state$: ReadonlyStore<VsHistoryState> = this.store;
  private reloadPending = false;
  private shown = false;
  private stopWatching: (() => void) | null = null;
  private scroll: () => VsHistoryScroll | null = () => null;

  constructor(private readonly deps: VsHistoryDeps) {}

  get state(): VsHistoryState {
    return this.store.state;
  }

  getSnapshot = (): VsHistoryState => this.store.state;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The list reports its scroll position through this once it is drawn. */
  attachScroll(read: () => VsHistoryScroll | null): void {
    this.scroll = read;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    const { vsEvents, groupId } = this.deps;
    this.stopWatching = vsEvents.vsEventCounter.subscribe(() => {
      if (!this.shown || vsEvents.lastVsGroupId !== groupId) return;
      if (this.state.loading) this.reloadPending = true;
      else void this.loadPage(1);
    });
    void this.loadPage(1);
  }

  close(): void {
    this.shown = false;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  async loadPage(page: number): Promise<void> {
    if (this.state.loading) return;
    this.store.update((s) => ({ ...s, loading: true }));
    let result: VsHistoryResult;
    try {
      result = await this.deps.fetchVsHistory(this.deps.groupId, page);
    } catch (error) {
      debugLog(`fetchVsHistory Error: ${String(error)}`);
      result = { list: [], ok: false, total: 0 };
    }
    if (!this.shown) return;
    this.store.update((s) => {
      if (!result.ok) return { ...s, loading: false, firstLoad: false };
      const items = page === 1 ? result.list : [...s.items, ...result.list];
      // A short page ends the paging, whatever total the server claims.
      const total = result.list.length >= vsHistoryPageSize ? result.total : items.length;
      return { items, page, total, loading: false, firstLoad: false };
    });
    if (this.reloadPending) {
      this.reloadPending = false;
      void this.loadPage(1);
    } else if (result.ok) {
      this.deps.afterNextFrame(() => {
        if (!this.shown || this.state.items.length >= this.state.total) return;
        if (this.scroll() !== null) this.checkNearEnd();
        else void this.loadMore();
      });
    } else this.deps.feedback.showError(vsHistoryFailedText);
  }

  loadMore(): Promise<void> {
    const { loading, items, total, page } = this.state;
    if (loading || items.length >= total) return Promise.resolve();
    return this.loadPage(page + 1);
  }

  /** The list scrolled: the next page once within 200 px of the end. */
  checkNearEnd(): void {
    const at = this.scroll();
    if (at !== null && at.offset >= at.maxOffset - vsHistoryNearEndPx) void this.loadMore();
  }

  /** Pull to refresh: the first page again. */
  refresh(): Promise<void> {
    return this.loadPage(1);
  }
}

/** "2024年5月" for a vote's time, in local time. */
export function vsMonthHeading(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** The list's rows: a month heading wherever the month changes (votes without a time leave it as it was), then the vote. */
export function vsHistoryRows(
  items: readonly VsMatch[],
): ReadonlyArray<{ readonly kind: 'month'; readonly text: string } | { readonly kind: 'vote'; readonly match: VsMatch }> {
  const rows: Array<{ kind: 'month'; text: string } | { kind: 'vote'; match: VsMatch }> = [];
  let last = '';
  for (const match of items) {
    if (match.createdAt !== null) {
      const heading = vsMonthHeading(match.createdAt);
      if (heading !== last) rows.push({ kind: 'month', text: heading });
      last = heading;
    }
    rows.push({ kind: 'vote', match });
  }
  return rows;
}

import { Store } from '../core/store/Store';
import type { News } from './News';
import type { NewsState } from './NewsState';
import type { NewsStore } from './NewsStore';

/** What one category's list shows. */
export interface NewsListSnapshot {
  readonly items: readonly News[];
  /** The last page that arrived; 0 before the first. */
  readonly page: number;
  readonly reachedEnd: boolean;
  /** The page this list is waiting for; null when none. */
  readonly loadingPage: number | null;
  /** The failure text of the last request, until the next one. */
  readonly failure: string | null;
}

const initial: NewsListSnapshot = { items: [], page: 0, reachedEnd: false, loadingPage: null, failure: null };

/**
 * The paging of one category's list over a news store that other lists may
 * share: it applies only the states of its own category and of the page it
 * is waiting for, and asks for the next page only while none of its own is
 * in flight. A failed page is asked for again by the next load-more.
 */
export class NewsListPaging {
  readonly snapshot = new Store<NewsListSnapshot>(initial);
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly store: Pick<NewsStore, 'add' | 'listen'>,
    readonly category: string,
  ) {}

  /** Starts listening and asks for page 1. */
  start(): void {
    this.stopListening ??= this.store.listen((state) => this.apply(state));
    this.reload();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  reload(): void {
    this.snapshot.set({ ...this.snapshot.state, page: 0, reachedEnd: false, loadingPage: 1, failure: null });
    this.store.add({ type: 'NewsListRequested', category: this.category, page: 1 });
  }

  /** The list came near its end: the next page, unless the end is known or a page of this list is on its way. */
  loadMore(): void {
    const now = this.snapshot.state;
    if (now.reachedEnd || now.loadingPage !== null || now.page === 0) return;
    const next = now.page + 1;
    this.snapshot.set({ ...now, loadingPage: next, failure: null });
    this.store.add({ type: 'NewsListRequested', category: this.category, page: next });
  }

  private apply(state: NewsState): void {
    if (state.type !== 'NewsListLoaded' && state.type !== 'NewsListFailed') return;
    const now = this.snapshot.state;
    if (state.category !== this.category || state.page !== now.loadingPage) return;
    if (state.type === 'NewsListFailed') {
      this.snapshot.set({ ...now, loadingPage: null, failure: state.message });
      return;
    }
    this.snapshot.set({
      items: state.page === 1 ? state.items : [...now.items, ...state.items],
      page: state.page,
      reachedEnd: state.reachedEnd,
      loadingPage: null,
      failure: null,
    });
  }
}

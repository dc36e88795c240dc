import { Store } from '../core/store/Store';
import { NewsSharePayload } from '../im/NewsSharePayload';
import { debugLog } from '../platform/log/debugLog';
import type { NewsPayloadCache } from './NewsPayloadCache';
import type { NewsRepository } from './NewsRepository';
import { newsSharePayloadFromNews } from './newsSharePayloadFromNews';

/** What a moment's news card shows: nothing yet (the loading box), the article, or the fallback. */
export interface MomentNewsCardSnapshot {
  readonly newsId: string;
  readonly payload: NewsSharePayload | null;
  readonly failed: boolean;
}

/**
 * Completes the article a moment's tag names from its id alone: from the
 * cache, else from "/news/info". The tag's own fields are never shown, so a
 * moment cannot dress up a card. A reply for an id the card no longer shows,
 * or after the card went, still fills the cache and changes nothing here.
 */
export class MomentNewsCardModel {
  readonly snapshot: Store<MomentNewsCardSnapshot>;
  private disposed = false;

  constructor(
    private readonly deps: { readonly news: Pick<NewsRepository, 'fetchNewsDetail'>; readonly cache: NewsPayloadCache },
    newsId: string,
  ) {
    this.snapshot = new Store<MomentNewsCardSnapshot>({ newsId, payload: deps.cache.get(newsId) ?? null, failed: false });
  }

  /** Runs at creation and for each new news id. */
  resolve(newsId: string): void {
    const cached = this.deps.cache.get(newsId);
    this.snapshot.set({ newsId, payload: cached ?? null, failed: false });
    if (cached === undefined) void this.fetch(newsId);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The card's article could not be loaded: it shows the fallback instead of the loading box. */
  markNewsCardFailed(): void {
    this.snapshot.set({ ...this.snapshot.state, failed: true });
  }

  private isShowing(newsId: string): boolean {
    return !this.disposed && this.snapshot.state.newsId === newsId;
  }

  private async fetch(newsId: string): Promise<void> {
    let payload: NewsSharePayload | null = null;
    try {
      const result = await this.deps.news.fetchNewsDetail(newsId);
      if (result.isOk) payload = newsSharePayloadFromNews(result.value);
      else debugLog(`moment news ${newsId}: ${result.failure.message}`);
    } catch (error) {
      debugLog(`moment news ${newsId} Error: ${String(error)}`);
    }
    if (payload !== null) this.deps.cache.set(newsId, payload);
    if (!this.isShowing(newsId)) return;
    if (payload !== null) this.snapshot.set({ newsId, payload, failed: false });
    else this.markNewsCardFailed();
  }
}

/** The card of an article that could not be loaded: its id, the title "资讯" and nothing else. */
export function failedNewsPayload(newsId: string): NewsSharePayload {
  return new NewsSharePayload({ newsId, title: '资讯' });
}

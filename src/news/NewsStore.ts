import { FeatureStore } from '../core/store/FeatureStore';
import type { NewsEvent } from './NewsEvent';
import type { NewsRepository } from './NewsRepository';
import type { NewsState } from './NewsState';

type Emit = (state: NewsState) => void;
type Of<T extends NewsEvent['type']> = Extract<NewsEvent, { type: T }>;

/**
 * The news feed's lists and articles. The app holds one for every list; a
 * detail page and a related-news section each make their own and close it.
 * Requests of different categories or pages run side by side and publish in
 * whatever order they finish.
 */
export class NewsStore extends FeatureStore<NewsEvent, NewsState> {
  constructor(readonly repository: NewsRepository) {
    // No list has asked yet: the empty category answers none of them.
    super({ type: 'NewsListLoading', category: '', page: 0 }, 'NewsStore');
  }

  protected handle(event: NewsEvent, emit: Emit): Promise<void> {
    switch (event.type) {
      case 'NewsListRequested':
        return this.onListRequested(event, emit);
      case 'NewsDetailRequested':
        return this.onDetailRequested(event, emit);
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  protected override runKey(event: NewsEvent): string {
    switch (event.type) {
      case 'NewsListRequested':
        return `${event.type}:${event.category}:${event.page}`;
      case 'NewsDetailRequested':
        return `${event.type}:${event.newsId}`;
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  protected failureState(event: NewsEvent, message: string): NewsState {
    switch (event.type) {
      case 'NewsListRequested':
        return { type: 'NewsListFailed', category: event.category, page: event.page, message };
      case 'NewsDetailRequested':
        return { type: 'NewsDetailFailed', newsId: event.newsId, message };
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  private async onListRequested({ category, page }: Of<'NewsListRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'NewsListLoading', category, page });
    const result = await this.repository.fetchNewsPage(page, category);
    emit(
      result.isOk
        ? { type: 'NewsListLoaded', category, page, items: result.value, reachedEnd: result.value.length === 0 }
        : { type: 'NewsListFailed', category, page, message: result.failure.message },
    );
  }

  private async onDetailRequested({ newsId }: Of<'NewsDetailRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'NewsDetailLoading', newsId });
    const result = await this.repository.fetchNewsDetail(newsId);
    emit(
      result.isOk
        ? { type: 'NewsDetailLoaded', news: result.value }
        : { type: 'NewsDetailFailed', newsId, message: result.failure.message },
    );
  }
}

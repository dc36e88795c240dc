import type { ContentCards } from '../chat/contentCards';
import { MomentNewsCard } from './MomentNewsCard';
import { NewsListView } from './NewsListView';
import { NewsShareCard } from './NewsShareCard';

/**
 * A shared news item shows as the news card wherever the chat draws one; a
 * moment's news tag as its completed card; the moments page's news tabs as
 * the category's list.
 */
export function registerNewsShareCard(cards: ContentCards): void {
  cards.register('newsShare', NewsShareCard);
  cards.register('momentNews', MomentNewsCard);
  cards.register('newsList', NewsListView);
}

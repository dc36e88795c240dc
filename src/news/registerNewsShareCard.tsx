import type { ContentCards } from '../chat/contentCards';
import { NewsShareCard } from './NewsShareCard';

/** A shared news item shows as the news card wherever the chat draws one. */
export function registerNewsShareCard(cards: ContentCards): void {
  cards.register('newsShare', NewsShareCard);
}

import { registerContentCard } from '../chat/contentCards';
import { NewsShareCard } from './NewsShareCard';

/** A shared news item shows as the news card wherever the chat draws one. */
export function registerNewsShareCard(): void {
  registerContentCard('newsShare', NewsShareCard);
}

import { installEventsCdnHostFallback } from '../../events/eventsCdnHosts';
import { registerGroupEventCounters } from '../../events/registerGroupEventCounters';
import type { ContentCards } from '../../chat/contentCards';
import { registerNewsShareCard } from '../../news/registerNewsShareCard';
import { registerVsBanner } from '../../events/vs/registerVsBanner';

/** Hands the chat what the features above it draw and do in it; start-up calls it before anything is shown. */
export function registerChatFeatures(cards: ContentCards): void {
  registerNewsShareCard(cards);
  registerVsBanner(cards);
  registerGroupEventCounters();
  installEventsCdnHostFallback();
}

import type { ContentCards } from '../../chat/contentCards';
import { VsBanner } from './VsBanner';

/** The group chat draws its running vote with this feature's banner. */
export function registerVsBanner(cards: ContentCards): void {
  cards.register('vsBanner', VsBanner);
}

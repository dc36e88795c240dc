import type { News } from './News';

/** How many further articles show under an article. */
const relatedCount = 5;

/** The further articles under one: the page's others, at most five. */
export function relatedNews(items: readonly News[], excludedId: string): readonly News[] {
  return items.filter((news) => news.id !== excludedId).slice(0, relatedCount);
}

import { useEffect, useState } from 'react';
import { navigatePush } from '../core/navigation/routes';
import { useServices } from '../core/services/useServices';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { NewsListTile } from './NewsListTile';
import { NewsStore } from './NewsStore';
import { relatedNews } from './relatedNews';
import { newsTypeForId, newsTypeIdOf } from './NewsType';
import '../chat/bubble/bubbleRoutes';
import './news.css';

/**
 * Up to five more articles of the category under an article, from page 1 of
 * a store of the section's own; nothing while loading, after a failure or
 * when no other article is left. A tap stacks another article page on top.
 */
export function NewsCategorySection({ excludedId, category }: { excludedId: string; category: string }) {
  const services = useServices();
  const [store] = useState(() => new NewsStore(services.news));
  const state = useSnapshot(store);
  const listed = newsTypeIdOf(newsTypeForId(category));

  useEffect(() => {
    store.add({ type: 'NewsListRequested', category: listed, page: 1 });
    return () => store.close();
  }, [store, listed]);

  if (state.type !== 'NewsListLoaded') return null;
  const items = relatedNews(state.items, excludedId);
  if (items.length === 0) return null;
  return (
    <div className="zk-news-related" data-testid="news-related">
      {items.map((news) => (
        <NewsListTile
          key={news.id}
          news={news}
          category={category}
          onTap={() => void navigatePush(services.navigator, 'newsDetail', { newsId: news.id, category })}
        />
      ))}
    </div>
  );
}

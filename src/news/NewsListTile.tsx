import { Eye } from 'lucide-react';
import { memo } from 'react';
import { pushRoute } from '../core/navigation/pushRoute';
import { useServices } from '../core/services/useServices';
import { formatTimestamp } from '../core/ui/format/formatTimestamp';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { tapProps } from '../core/ui/tapProps';
import { formatViewCount } from './formatViewCount';
import type { News } from './News';
import { useElementInnerWidth } from '../core/ui/hooks/useElementMeasure';
import '../chat/bubble/bubbleRoutes';
import './news.css';

export interface NewsListTileProps {
  news: News;
  /** Passed on to the detail page. */
  category?: string;
  /** Replaces opening the detail page through the home coordinator. */
  onTap?: () => void;
}

/** One article of a list: the cover half as high as the card is wide, the title, date, views and description. */
export const NewsListTile = memo(function NewsListTile({ news, category, onTap }: NewsListTileProps) {
  const services = useServices();
  // The cover follows the width the card is shown in: the pane's on the wide layout, not the screen's.
  const [measure, width] = useElementInnerWidth<HTMLDivElement>(360);
  const open =
    onTap ??
    (() =>
      void pushRoute(
        services.homeCoordinator,
        'newsDetail',
        category === undefined ? { newsId: news.id } : { newsId: news.id, category },
      ));
  return (
    <div ref={measure} className="zk-news-tile" data-testid="news-tile" data-news-id={news.id} {...tapProps(open)}>
      <div className="zk-news-tile-cover">
        <AppNetworkImage url={news.cover} width={width} height={Math.round(width * 0.5)} fit="cover" />
      </div>
      <div className="zk-news-tile-body">
        <div className="zk-news-tile-title zk-t-title-medium" dir="auto">
          {news.title}
        </div>
        <div className="zk-news-meta">
          <span className="zk-news-date">{formatTimestamp(news.addtime)}</span>
          {news.views > 0 ? (
            <span className="zk-news-views" data-testid="news-views">
              <Eye size={16} aria-hidden="true" />
              {formatViewCount(news.views)}
            </span>
          ) : null}
        </div>
        <div className="zk-news-divider" role="separator" />
        <div className="zk-news-tile-description" dir="auto">
          {news.description}
        </div>
      </div>
    </div>
  );
});

/*
 * Draws one article page from a private news store: an effect subscribes, then requests the
 * article, and the store's state picks what stands under the bar: a skeleton, the article, or an
 * error with a retry. The first loaded article is also held apart from that state, and the bar's
 * share button and fallback title depend on the held copy. The article layout ends in a section
 * that fetches related items through another store, so the two requests do not overwrite each
 * other's state.
 */
import { ArrowUp, Eye, Share2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../core/services/useServices';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { formatTimestamp } from '../core/ui/format/formatTimestamp';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { scrollActivityToTop } from '../core/ui/scroll/scrollActivityToTop';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { useKitTheme } from '../core/ui/theme/KitThemeContext';
import { formatViewCount } from './formatViewCount';
import type { News } from './News';
import { NewsBody } from './NewsBody';
import { NewsCategorySection } from './NewsCategorySection';
import { newsCategoryShortLabel } from './newsCategoryShortLabel';
import { PageBar } from '../core/ui/PageBar';
import { NewsStore } from './NewsStore';
import { showNewsShareSheet } from './showNewsShareSheet';
import { useElementInnerWidth } from '../core/ui/hooks/useElementMeasure';
import './news.css';

/** The back-to-top button shows beyond this offset. */
const backToTopOffsetPx = 320;

export interface NewsDetailPageProps {
  newsId: string;
  /** The list's category; without it the title follows the article's own. */
  category?: string;
}

/**
 * One article: title, date, views, cover, the cleaned body, "分享" and more of
 * its category. The page asks its own store, closed with the page; the first
 * article that arrives is the one shared.
 */
export function NewsDetailPage({ newsId, category }: NewsDetailPageProps) {
  const services = useServices();
  // The initializer function runs on the first render only, so later renders keep the same store
  // rather than building one each time.
  const [store] = useState(() => new NewsStore(services.news));
  // Null until an article loads; until then the bar has no share action.
  const [kept, setKept] = useState<News | null>(null);
  const [showToTop, setShowToTop] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const state = useSnapshot(store);
  const dark = useKitTheme().brightness === 'dark';

  // Subscribing comes before the request, so a loaded state cannot pass unseen.
  useEffect(() => {
    const stop = store.listen((next) => {
      // Writes once: `held ?? next.news` returns the held article when there is one, so later
      // loads leave it as it was.
      if (next.type === 'NewsDetailLoaded') setKept((held) => held ?? next.news);
    });
    store.add({ type: 'NewsDetailRequested', newsId });
    return () => {
      stop();
      store.close();
    };
  }, [store, newsId]);

  const share = (news: News) => showNewsShareSheet(services, news);
  // `??` skips only null and undefined, so an empty category string still wins over the article's
  // own type.
  const title = newsCategoryShortLabel(category ?? kept?.newsType);

  let body = null;
  switch (state.type) {
    case 'NewsDetailLoading':
      body = (
        <div className="zk-news-detail-skeleton">
          <SkeletonList count={8} />
        </div>
      );
      break;
    case 'NewsDetailLoaded':
      // A render can see the loaded state before `kept` is set, hence the fall back to the state's
      // own article.
      body = <NewsArticle news={state.news} onShare={() => share(kept ?? state.news)} />;
      break;
    case 'NewsDetailFailed':
      body = <ErrorStateView message={state.message} onRetry={() => store.add({ type: 'NewsDetailRequested', newsId })} />;
      break;
    // This page sends no list requests; these cases leave the body empty and keep the switch
    // exhaustive.
    case 'NewsListLoading':
    case 'NewsListLoaded':
    case 'NewsListFailed':
      break;
    default: {
      // Stops compiling when a new state type is added without a case above.
      const never: never = state;
      return never;
    }
  }

  return (
    <div
      className="zk-contacts-page zk-news-detail"
      data-testid="news-detail"
      style={{ background: dark ? 'rgb(255 255 255 / 10%)' : '#F3F4F6' }}
    >
      <PageBar
        title={title}
        actions={kept !== null ? <AppBarTextAction label="分享" onPressed={() => share(kept)} /> : undefined}
      />
      <div
        ref={scroller}
        className="zk-news-detail-scroll"
        data-testid="news-detail-scroll"
        onScroll={(e) => {
          // Strictly greater: an offset of 320 keeps the button hidden, 321 shows it.
          const beyond = e.currentTarget.scrollTop > backToTopOffsetPx;
          // Returning the old value lets React skip the update, so scrolling re-renders the page
          // only when the threshold is crossed.
          setShowToTop((was) => (was === beyond ? was : beyond));
        }}
      >
        {body}
      </div>
      {showToTop ? (
        <button
          type="button"
          className="zk-news-to-top"
          aria-label="回到顶部"
          data-testid="news-to-top"
          onClick={() => {
            if (scroller.current) scrollActivityToTop(scroller.current);
          }}
        >
          <ArrowUp size={20} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

function NewsArticle({ news, onShare }: { news: News; onShare: () => void }) {
  // The measured width also sets the cover's height at half of it, rounded: 375 gives 188.
  const [measure, width] = useElementInnerWidth<HTMLDivElement>(320);
  return (
    <div className="zk-news-detail-column">
      <div className="zk-news-detail-header">
        <h2 className="zk-news-detail-heading" dir="auto">
          {news.title}
        </h2>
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
      </div>
      <div ref={measure} className="zk-news-detail-cover">
        <AppNetworkImage url={news.cover} width={width} height={Math.round(width * 0.5)} fit="cover" />
      </div>
      <NewsBody content={news.content} />
      <div className="zk-news-detail-share">
        <div>
          <AppBarTextAction icon={Share2} label="分享" onPressed={onShare} />
        </div>
      </div>
      <NewsCategorySection excludedId={news.id} category={news.newsType} />
    </div>
  );
}

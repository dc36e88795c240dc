/*
 * Shows one category's articles in a virtualised list, driven by a paging object that listens to
 * the app-wide news store while the view is mounted. The paging snapshot decides between skeleton,
 * error, nothing and rows; scrolling near the end and pulling down both feed back into the paging,
 * whose next snapshot redraws the list.
 */
import { useEffect, useRef, useState } from 'react';
import { VList, type VListHandle } from 'virtua';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { SkeletonCard } from '../core/ui/states/SkeletonCard';
import { useServices } from '../core/services/useServices';
import { clearNewsListUnread } from './clearNewsListUnread';
import type { News } from './News';
import { NewsListPaging } from './NewsListPaging';
import { NewsListTile } from './NewsListTile';
import './news.css';

/** The next page is asked for this close to the end of the list. */
const nextPageDistancePx = 200;

/**
 * The spinner and the end notice are rows too, so they scroll with the articles.
 */
type Row = { readonly kind: 'news'; readonly news: News } | { readonly kind: 'loading' } | { readonly kind: 'end' };

/**
 * One category's paged list over the app's news store. Opening it reads the
 * category's pushes: its news row goes back to 0.
 */
export function NewsListView({ category }: { category: string }) {
  const { newsStore, conversationList } = useServices();
  // Created once per mount with the first `category`; a later change of the prop does not reach
  // it, so a parent switches category by remounting with a new `key`.
  const [paging] = useState(() => new NewsListPaging(newsStore, category));
  const list = useRef<VListHandle>(null);
  // Read from the paging and not from the shared store, whose current state may belong to another
  // list.
  const shown = useSnapshot(paging.snapshot);

  useEffect(() => {
    paging.start();
    return () => paging.stop();
  }, [paging]);
  // After the first frame, as the list is on screen.
  useEffect(() => clearNewsListUnread(conversationList, category), [conversationList, category]);

  let body;
  // Tested first because a reload keeps the old articles in the snapshot; the skeleton covers them
  // until page 1 answers.
  if (shown.loadingPage === 1) body = <SkeletonCard />;
  else if (shown.items.length === 0)
    body = shown.failure !== null ? <ErrorStateView message={shown.failure} onRetry={() => paging.reload()} /> : null;
  else {
    const rows: Row[] = shown.items.map((news) => ({ kind: 'news', news }));
    // Page 1 was handled above, so this row appears for page 2 and later. It never meets the end
    // row, as no page is requested past the end.
    if (shown.loadingPage !== null) rows.push({ kind: 'loading' });
    if (shown.reachedEnd) rows.push({ kind: 'end' });
    const onScroll = (offset: number): void => {
      const handle = list.current;
      // With a content height of 2000 and a viewport of 600, this holds from offset 1200 on. It
      // may hold for many scroll events in a row; `loadMore` ignores the repeats while a page is
      // in flight.
      if (handle && offset + handle.viewportSize >= handle.scrollSize - nextPageDistancePx) paging.loadMore();
    };
    body = (
      <VList ref={list} data={rows} className="zk-news-vlist" data-testid="news-list" onScroll={onScroll}>
        {(row: Row) => {
          switch (row.kind) {
            case 'news':
              // The `news-` prefix keeps an article id from clashing with the keys `loading` and
              // `end`.
              return (
                <div key={`news-${row.news.id}`} className="zk-news-list-row">
                  <NewsListTile news={row.news} category={category} />
                </div>
              );
            case 'loading':
              return (
                <div key="loading" className="zk-news-list-more">
                  <ActivitySpinner size={16} color="#3B82F6" />
                </div>
              );
            case 'end':
              return (
                <div key="end" className="zk-news-list-end">
                  --已显示全部结果--
                </div>
              );
            default: {
              const never: never = row;
              return never;
            }
          }
        }}
      </VList>
    );
  }
  // With no list mounted the offset counts as 0, so the skeleton and error views can be pulled
  // too. The refresh promise settles once the request is sent, not when the page arrives.
  return (
    <div className="zk-news-list" data-testid={`news-list-${category}`}>
      <PullToRefreshList atTop={() => (list.current?.scrollOffset ?? 0) <= 0} onRefresh={async () => paging.reload()}>
        {body}
      </PullToRefreshList>
    </div>
  );
}

/*
 * Draws either the tabbed page, with the feed beside two news lists, or the user's own moments
 * under a plain bar. `MomentsPage` creates one `MomentsFeed`, starts it in an effect and passes it
 * to `MomentsFeedList`, which subscribes to its snapshot and turns it into rows. Scrolling,
 * pulling and card actions call back into the feed, which asks the shared store and then publishes
 * a new snapshot. The back-to-top flag lives in `MomentsPage` because both the tab strip and the
 * list change it.
 */
import { Upload } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VList, type VListHandle } from 'virtua';
import { builderOf } from '../core/navigation/routes';
import { useServices } from '../core/services/useServices';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { SegmentTabs, type SegmentTabItem } from '../core/ui/badges/SegmentTabs';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { PageBar } from '../core/ui/PageBar';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { scrollListToTop } from '../core/ui/scroll/scrollListToTop';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { LogoTitle } from '../core/ui/states/LogoTitle';
import { BackToTopFab } from '../groups/BackToTopFab';
import type { Moment } from './Moment';
import { MomentCard } from './MomentCard';
import { MomentsFeed } from './MomentsFeed';
import type { MomentsStore } from './MomentsStore';
import { momentsPostingOf } from './momentsPostingOf';
import { momentsUnreadCount } from './momentsUnreadCount';
import { momentsUnreadOf } from './momentsUnreadOf';
import { newsCategoryRequestOf, tabOfNewsCategory } from './newsCategoryRequestOf';
import { PostMomentEntry } from './PostMomentEntry';
import './momentsRoutes';
import '../core/ui/plainPage.css';
import './moments.css';

const backToTopFrom = 400;
const pageNearEnd = 200;
const unreadRed = '#EF4444';
/** About a card with a row of pictures: the first draw mounts the cards that fill the view, not the whole page. */
const estimatedCardPx = 260;
/**
 * The position is the tab index used across the page. Index 1 pairs with category '2' and index 2
 * with '1', so these labels, the categories below and the dots in `items` have to be reordered
 * together.
 */
const tabLabels = ['朋友圈', '体育', '综合'] as const;
/** The news category of tabs 1 and 2. */
const tabCategories = ['', '2', '1'] as const;

/**
 * The rows of the virtual list. The first two kinds are also drawn outside it, above the skeleton
 * or the message, so they go through `headRow`.
 */
type Row =
  | { readonly kind: 'entry' }
  | { readonly kind: 'banner' }
  | { readonly kind: 'moment'; readonly moment: Moment }
  | { readonly kind: 'more' }
  | { readonly kind: 'end' };

export interface MomentsPageProps {
  /** "我的朋友圈": the user's own moments under a bar, without the tabs and the post entry. */
  mine: boolean;
  store: Pick<MomentsStore, 'add' | 'listen'>;
}

/** The 发现 tab (the feed beside the two news categories), or "我的朋友圈". */
export function MomentsPage({ mine, store }: MomentsPageProps) {
  const services = useServices();
  const { session } = services;
  // Built once, from the `store` and `mine` of the first render; a later change of either prop
  // does not build another feed.
  const [feed] = useState(() => new MomentsFeed(store, mine));
  const [tab, setTab] = useState(0);
  const [backToTop, setBackToTop] = useState(false);
  const unread = useSnapshot(momentsUnreadOf(session));
  const conversations = useSnapshot(session.conversationList.conversations);

  useEffect(() => {
    feed.start();
    // Without the stop, the shared store would go on calling the listener of a page that is gone.
    return () => feed.stop();
  }, [feed]);

  // A news notification asks for its category: the page shows it and empties the request.
  useEffect(() => {
    // The user's own list has no tabs, so it leaves the request for the tabbed page to serve.
    if (mine) return;
    const request = newsCategoryRequestOf(session);
    const take = () => {
      const index = tabOfNewsCategory(request.state);
      if (index === null) return;
      setTab(index);
      setBackToTop(false);
      request.set('');
    };
    // Serves a request that was set before this page mounted; the subscription serves the ones
    // that follow.
    take();
    return request.subscribe(take);
  }, [mine, session]);

  // A category counts as unread when the conversation list holds a news row whose id is that
  // category, with at least one unread.
  const newsUnread = (category: string) =>
    conversations.some((row) => row.type === 'news' && row.id === category && row.unreadCount >= 1);
  const items: SegmentTabItem[] = [
    { label: tabLabels[0], count: momentsUnreadCount(unread), color: unreadRed },
    { label: tabLabels[1], dot: newsUnread('2') },
    { label: tabLabels[2], dot: newsUnread('1') },
  ];
  const selectTab = (index: number) => {
    // Tapping the first tab while it is already selected opens the notifications instead. The
    // count is read from the store when the route is built, not taken from this render.
    if (index === 0 && tab === 0) {
      void services.navigator.push('momentNotifications', () =>
        builderOf('momentNotifications')({ unreadCount: momentsUnreadCount(momentsUnreadOf(session).state) }),
      );
      return;
    }
    setTab(index);
    setBackToTop(false);
  };

  const NewsList = services.contentCards.cardOf('newsList');
  const category = tabCategories[tab] ?? '';
  // The news block is keyed by category, so switching between the two news tabs mounts a fresh
  // list. The feed is only hidden, so its loaded rows and component state survive a visit to the
  // news.
  return (
    <div
      className={mine ? 'zk-contacts-page zk-moments zk-moments--mine' : 'zk-moments'}
      data-testid={mine ? 'my-moments-page' : 'moments-page'}
    >
      {mine ? (
        <PageBar title="我的朋友圈" />
      ) : (
        <>
          <div className="zk-moments__header">
            <LogoTitle title={tabLabels[tab] ?? ''} leftAligned />
          </div>
          <div className="zk-moments__tabs">
            <SegmentTabs items={items} selectedIndex={tab} onSelect={selectTab} />
          </div>
        </>
      )}
      {!mine && tab !== 0 ? (
        <div className="zk-moments__news" key={`moment_news_${category}`}>
          {NewsList ? <NewsList category={category} /> : null}
        </div>
      ) : null}
      <div className="zk-moments__feed" hidden={!mine && tab !== 0}>
        <MomentsFeedList feed={feed} mine={mine} backToTop={backToTop} onBackToTop={setBackToTop} />
      </div>
    </div>
  );
}

function MomentsFeedList({
  feed,
  mine,
  backToTop,
  onBackToTop,
}: {
  feed: MomentsFeed;
  mine: boolean;
  backToTop: boolean;
  onBackToTop: (shown: boolean) => void;
}) {
  const services = useServices();
  const shown = useSnapshot(feed.snapshot);
  const posting = useSnapshot(momentsPostingOf(services.session)) > 0;
  const list = useRef<VListHandle>(null);
  const frame = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Runs after every commit, with no dependency list, because the three bodies below each bring
  // their own scroller element. Looking it up once would leave the pull gesture and the
  // back-to-top button holding a removed node.
  useLayoutEffect(() => {
    scroller.current = frame.current?.querySelector<HTMLElement>('.zk-moments__scroller') ?? null;
  });

  const head: Row[] = [];
  if (!mine) head.push({ kind: 'entry' });
  if (posting) head.push({ kind: 'banner' });
  const card = (moment: Moment) => (
    <MomentCard moment={moment} onLike={() => feed.like(moment.id)} onDelete={() => feed.delete(moment.id)} />
  );
  const headRow = (row: Row) =>
    row.kind === 'entry' ? (
      <PostMomentEntry key="entry" />
    ) : (
      <div key="banner" className="zk-moments__banner" role="status">
        <Upload size={18} aria-hidden="true" />
        <span>动态上传中...</span>
        <ActivitySpinner size={14} />
      </div>
    );

  let body;
  // The second half covers the first draw, before the effect has called `start`: nothing is
  // loading yet, and without it the "no moments" message would flash. A refresh also lands here,
  // even while older moments are still held.
  if (shown.loadingPage === 1 || (shown.moments.length === 0 && shown.page === 0 && shown.failure === null)) {
    body = (
      <div className="zk-moments__scroller zk-moments__scroller--plain">
        {head.map(headRow)}
        <SkeletonList count={6} avatar paragraph />
      </div>
    );
  } else if (shown.moments.length === 0) {
    // With no moments to show, a failure offers a retry from page 1; otherwise the list really is
    // empty, for instance after its last moment was deleted.
    body = (
      <div className="zk-moments__scroller zk-moments__scroller--plain">
        {head.map(headRow)}
        {shown.failure !== null ? (
          <ErrorStateView message={shown.failure} onRetry={() => feed.refresh()} />
        ) : (
          <EmptyStateView message="未有动态" />
        )}
      </div>
    );
  } else {
    const rows: Row[] = [...head, ...shown.moments.map((moment) => ({ kind: 'moment' as const, moment }))];
    // Page 1 shows the skeleton instead, so this spinner stands for page 2 onwards. The end row
    // follows whenever no page is awaited, not just once the end is known.
    if (shown.loadingPage !== null) rows.push({ kind: 'more' });
    else if (!mine) rows.push({ kind: 'end' });
    const onScroll = (offset: number): void => {
      onBackToTop(offset >= backToTopFrom);
      const handle = list.current;
      // With a viewport of 800 and a scroll size of 3000, this asks from offset 2000 on, as 2000 +
      // 800 reaches 3000 - 200. It holds for many scroll events in a row; `loadMore` ignores calls
      // while a page is on its way.
      if (handle && offset + handle.viewportSize >= handle.scrollSize - pageNearEnd) feed.loadMore();
    };
    body = (
      <VList
        ref={list}
        data={rows}
        itemSize={estimatedCardPx}
        className="zk-moments__scroller"
        data-testid="moments-list"
        onScroll={onScroll}
      >
        {(row: Row) => {
          switch (row.kind) {
            case 'entry':
            case 'banner':
              return (
                <div key={row.kind} className="zk-moments__row">
                  {headRow(row)}
                </div>
              );
            // Keyed by moment id, not by position, so a new moment put in front does not hand one
            // card's state to its neighbour.
            case 'moment':
              return (
                <div key={`moment-${row.moment.id}`} className="zk-moments__row">
                  {card(row.moment)}
                </div>
              );
            case 'more':
              return (
                <div key="more" className="zk-moments__more">
                  <ActivitySpinner size={16} />
                </div>
              );
            case 'end':
              return <div key="end" className="zk-moments__end" />;
            // Stops compiling when a kind is added to `Row` without being drawn here.
            default: {
              const never: never = row;
              return never;
            }
          }
        }}
      </VList>
    );
  }
  return (
    <div className="zk-moments__frame" ref={frame}>
      <PullToRefreshList
        atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
        onRefresh={() => {
          // The gesture ends at once; the page arrives on its own.
          onBackToTop(false);
          // Sets `loadingPage` to 1, which swaps the virtual list and its scroll callback for the
          // skeleton. That is why the button is hidden by hand first.
          feed.refresh();
          return Promise.resolve();
        }}
      >
        {body}
      </PullToRefreshList>
      {backToTop ? <BackToTopFab scroller={scroller} scrollToTop={(element) => void scrollListToTop(element)} /> : null}
    </div>
  );
}

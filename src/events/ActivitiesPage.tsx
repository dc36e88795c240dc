/*
 * Shows one group's promotions or activities under filter tabs, from a store that other groups use
 * at the same time. Choosing a tab, pulling to refresh or retrying sends a request to the store; a
 * listener copies a loaded result into the page only when its group, kind and filter match the tab
 * now selected. Loading and failure are read from the store's current state instead, so the page's
 * own list survives a failed reload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SegmentTabs } from '../core/ui/badges/SegmentTabs';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { PageBar } from '../core/ui/PageBar';
import { BackToTopFab } from '../groups/BackToTopFab';
import type { Activity } from './Activity';
import type { ActivitiesStore } from './ActivitiesStore';
import { activitiesEmptyText, activitiesTabLabels, tabFilter, takesActivitiesResult } from './activitiesTabs';
import { ActivityCard } from './ActivityCard';
import { clearGroupEventCounter } from './groupEventCounter';
import { scrollListToTop } from '../core/ui/scroll/scrollListToTop';
import { useElementWidth } from '../core/ui/hooks/useElementMeasure';
import '../core/ui/plainPage.css';
import './activities.css';

export interface ActivitiesPageProps {
  groupId: string;
  isPromote: boolean;
  /** The app's one store of promotions and activities, shared with every chat. */
  store: ActivitiesStore;
}

/**
 * In pixels, and inclusive: the button shows at 400 and not at 399.
 */
const backToTopFrom = 400;

/** A group's promotions (推荐赛事) or activities (优惠活动), by tag kind; opening it counts them as seen. */
export function ActivitiesPage({ groupId, isPromote, store }: ActivitiesPageProps) {
  const title = isPromote ? '推荐赛事' : '优惠活动';
  const labels = activitiesTabLabels(isPromote);
  const [tab, setTab] = useState(0);
  // The page keeps its own copy of the items because the store's state moves on with every other
  // request; a failure or another group's result would otherwise wipe the list.
  const [shown, setShown] = useState<readonly Activity[]>([]);
  const [backToTop, setBackToTop] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The cards are given 360 as the screen width as long as this is not above 0.
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const state = useSnapshot(store);
  // The listener reads the tab now selected, not the one it was made under.
  const tabNow = useRef(0);

  // Its identity changes only with the store, group or kind, and the opening effect depends on it,
  // so each such change sends a new request.
  const reload = useCallback(
    (index: number) => {
      setBackToTop(false);
      store.add({ type: 'ActivitiesRequested', groupId, isPromote, filter: tabFilter(index) });
    },
    [store, groupId, isPromote],
  );

  // Effects run in the order they are declared, so the listener is in place before the opening
  // request below is sent. The function listen returns is the effect's cleanup.
  useEffect(
    () =>
      store.listen((next) => {
        if (takesActivitiesResult(next, { groupId, isPromote, filter: tabFilter(tabNow.current) })) {
          // Narrowed by the test above.
          if (next.type === 'ActivitiesLoaded') setShown(next.items);
        }
      }),
    [store, groupId, isPromote],
  );

  // Runs on opening and again when the group or kind changes, for the tab selected then; tab
  // changes send their own request. The counter is cleared without waiting for the answer.
  useEffect(() => {
    reload(tabNow.current);
    clearGroupEventCounter(groupId, isPromote);
  }, [reload, groupId, isPromote]);

  const selectTab = (index: number) => {
    // Tapping the selected tab again neither empties the list nor sends a request.
    if (index === tabNow.current) return;
    // Set at once, not at the next render, so a result of the tab just left is refused from here
    // on.
    tabNow.current = index;
    setTab(index);
    // Without this, the former tab's items would stay under the new tab, and a failed request
    // would leave them there.
    setShown([]);
    if (scroller.current) scroller.current.scrollTop = 0;
    reload(index);
  };

  // The shared store's loading and failure count only when they are this group's and kind's.
  const ours =
    (state.type === 'ActivitiesLoading' || state.type === 'ActivitiesFailed') &&
    state.groupId === groupId &&
    state.isPromote === isPromote;
  // The order of the branches matters: loading hides even a filled list, a filled list hides a
  // failure, and the empty text comes last.
  let body;
  if (ours && state.type === 'ActivitiesLoading') body = <SkeletonList count={8} />;
  else if (shown.length > 0)
    body = shown.map((activity) => (
      <ActivityCard key={activity.id} activity={activity} isPromote={isPromote} screenWidth={width > 0 ? width : 360} />
    ));
  else if (ours && state.type === 'ActivitiesFailed')
    body = <ErrorStateView message={state.message} onRetry={() => reload(tab)} />;
  else body = <EmptyStateView message={activitiesEmptyText(isPromote, tab)} />;

  return (
    <div className="zk-contacts-page zk-activities-page" data-testid="activities-page" ref={measure}>
      <PageBar title={title} />
      <div className="zk-activities-tabs">
        <SegmentTabs items={labels.map((label) => ({ label }))} selectedIndex={tab} onSelect={selectTab} expanded />
      </div>
      <div className="zk-activities-frame">
        <PullToRefreshList
          onRefresh={async () => {
            // The refresh promise settles only after store.idle() does.
            reload(tabNow.current);
            await store.idle();
          }}
          atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
        >
          <div
            className="zk-activities-scroller"
            ref={scroller}
            data-testid="activities-scroller"
            onScroll={(e) => setBackToTop(e.currentTarget.scrollTop >= backToTopFrom)}
          >
            {body}
          </div>
        </PullToRefreshList>
        {backToTop ? <BackToTopFab scroller={scroller} scrollToTop={(element) => void scrollListToTop(element)} /> : null}
      </div>
    </div>
  );
}

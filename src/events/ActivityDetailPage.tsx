/*
 * Draws the detail page of one promotion or activity around a store that lives as long as the
 * page. An effect adds a request to the store, the store's snapshot comes back as `state`, and the
 * switch turns that state into the part below the picture. The picture depends on the `image` prop
 * alone, so it stays up while the item loads or fails. A retry adds the same request again.
 * Scrolling is separate from all this and only decides whether the button back to the top is
 * drawn.
 */
import { Clock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { PromoTag } from '../core/ui/badges/PromoTag';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { formatTimestamp } from '../core/ui/format/formatTimestamp';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { palette } from '../core/ui/palette';
import { scrollActivityToTop } from '../core/ui/scroll/scrollActivityToTop';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { PageBar } from '../core/ui/PageBar';
import { BackToTopFab } from '../groups/BackToTopFab';
import { useServices } from '../core/services/useServices';
import { ActivitiesStore } from './ActivitiesStore';
import { ActivityBody } from './ActivityBody';
import { useElementWidth } from '../core/ui/hooks/useElementMeasure';
import '../core/ui/plainPage.css';
import './activities.css';

export interface ActivityDetailPageProps {
  id: string;
  /** The card's resolved picture, shown at once; empty for none. */
  image: string;
  /**
   * Goes with the id in every request, and also picks the page title and the tag's variant.
   */
  isPromote: boolean;
}

/**
 * In CSS pixels, and exclusive: at exactly 320 the button is still hidden.
 */
const backToTopAbove = 320;
/** Before the page has been measured. */
const fallbackWidth = 360;

/** One promotion or activity: its picture at once, then title, tag, date and the cleaned HTML body. */
export function ActivityDetailPage({ id, image, isPromote }: ActivityDetailPageProps) {
  const repository = useServices().activities;
  // The page's own store, closed with it.
  const [store] = useState(() => new ActivitiesStore(repository));
  // Each new state of the store redraws the page through this snapshot.
  const state = useSnapshot(store);
  const [backToTop, setBackToTop] = useState(false);
  // Shared by the scrolling box, which fills it, and the button, which needs the element to
  // scroll.
  const scroller = useRef<HTMLDivElement | null>(null);
  // A width of 0 counts as not yet measured and the picture is drawn 360 wide; a measured 411.4 is
  // rounded to 411.
  const [measure, width] = useElementWidth<HTMLDivElement>();

  // Runs on mounting and again when the id or the kind changes, so the same store then loads the
  // other item.
  useEffect(() => {
    store.add({ type: 'ActivityDetailRequested', id, isPromote });
  }, [store, id, isPromote]);
  // Kept apart from the request effect on purpose: with `id` among its dependencies, a change of
  // item would close the store that is about to load it.
  useEffect(() => () => store.close(), [store]);

  const request = () => store.add({ type: 'ActivityDetailRequested', id, isPromote });

  // Stays null for the list states, which leaves the bar and the picture standing alone.
  let part = null;
  switch (state.type) {
    case 'ActivityDetailLoading':
      part = (
        <div className="zk-activity-detail-loading">
          <SkeletonList count={8} />
        </div>
      );
      break;
    // `addtime` counts seconds while the formatter takes milliseconds, hence the factor of 1000
    // below. Kinds other than 1 and 2 draw no tag.
    case 'ActivityDetailLoaded': {
      const { activity } = state;
      part = (
        <>
          <div className="zk-activity-detail-header">
            <h2 className="zk-t-title-large" dir="auto" data-testid="activity-title">
              {withoutBidiControls(activity.title)}
            </h2>
            {activity.promote === 1 || activity.promote === 2 ? (
              <PromoTag kind={activity.promote} text={activity.promoteLabel} variant={isPromote} />
            ) : null}
            <span className="zk-activity-detail-date zk-t-body-small">
              <Clock size={16} color={palette.mutedText} aria-hidden="true" />
              {formatTimestamp(activity.addtime * 1000)}
            </span>
          </div>
          <div className="zk-activity-detail-content">
            <ActivityBody html={activity.content} />
          </div>
        </>
      );
      break;
    }
    case 'ActivityDetailFailed':
      part = <ErrorStateView message={state.message} onRetry={request} />;
      break;
    // The store's state type also covers lists. This page adds no list request, so these cases
    // exist to keep the switch complete.
    case 'ActivitiesLoading':
    case 'ActivitiesLoaded':
    case 'ActivitiesFailed':
      break;
    // Assigning to `never` stops compiling once a state type is added without a case of its own.
    default: {
      const never: never = state;
      part = never;
    }
  }

  return (
    <div className="zk-contacts-page zk-activity-detail" data-testid="activity-detail" ref={measure}>
      <PageBar title="" pageTitle={isPromote ? '推荐赛事' : '优惠活动'} />
      <div
        className="zk-activity-detail-scroller"
        ref={scroller}
        data-testid="activity-detail-scroller"
        onScroll={(e) => {
          const above = e.currentTarget.scrollTop > backToTopAbove;
          // Redrawn only when the button comes or goes.
          if (above !== backToTop) setBackToTop(above);
        }}
      >
        {image !== '' ? (
          <span className="zk-activity-detail-picture" data-testid="activity-picture">
            <AppNetworkImage url={image} width={Math.round(width > 0 ? width : fallbackWidth)} fit="cover" useEventsHosts />
          </span>
        ) : null}
        {part}
      </div>
      {backToTop ? <BackToTopFab scroller={scroller} scrollToTop={(element) => void scrollActivityToTop(element)} /> : null}
    </div>
  );
}

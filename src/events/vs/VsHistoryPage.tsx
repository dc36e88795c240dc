/*
 * Shows a group's past and running votes as a scrolling list with month headings. The controller
 * owns the paging and its state; the page renders snapshots of it, reports scrolling and
 * pull-downs, and lets it read the list's scroll position. On mount the position reader is
 * attached before loading starts, and on unmount the controller is closed. Until the first reply,
 * good or failed, only a spinner is drawn, so the list element does not exist yet.
 */
import { Vote } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../core/services/useServices';
import { ActivitySpinner } from '../../core/ui/ActivitySpinner';
import { EmptyStateView } from '../../core/ui/cards/EmptyStateView';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { PullToRefreshList } from '../../core/ui/PullToRefreshList';
import { PageBar } from '../../core/ui/PageBar';
import { VsEvents } from '../VsEvents';
import { VsHistoryCard } from './VsHistoryCard';
import { VsHistoryController, vsHistoryRows } from './VsHistoryController';
import { VsMonthHeader } from './VsMonthHeader';
import './vs.css';

/**
 * Merges this page's arguments into the shared route types. It has no effect at run time, but
 * navigation code can then be checked for a groupId.
 */
declare module '../../core/navigation/routes' {
  interface RouteArgs {
    /** A group's match votes, newest first, by month. */
    vsHistory: { readonly groupId: string };
  }
}

const title = '历史投票';

/** The match votes of a group by month, with the user's own vote and each result; pulled down, it reloads. */
export function VsHistoryPage({ groupId }: { readonly groupId: string }) {
  const { vsRepository, session, feedback } = useServices();
  // The initialiser runs when the component mounts and not on later renders, so loaded pages
  // survive redraws. The controller stays tied to the groupId it was created with.
  const [controller] = useState(
    () =>
      new VsHistoryController({
        groupId,
        // Wrapped in an arrow so that the method is called on the repository and keeps its this.
        fetchVsHistory: (id, page) => vsRepository.fetchVsHistory(id, page),
        vsEvents: VsEvents.of(session),
        feedback,
        // By the next frame a new page has normally been drawn, so the controller measures the
        // longer list when it decides whether to load more.
        afterNextFrame: (callback) => void requestAnimationFrame(() => callback()),
      }),
  );
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Looks the element up at each call, since it appears only after the first load. Until then
    // the reader returns null, which the controller takes as no scroll position.
    controller.attachScroll(() => {
      const element = list.current;
      return element ? { offset: element.scrollTop, maxOffset: element.scrollHeight - element.clientHeight } : null;
    });
    controller.start();
    // Ends the watch on vote commands and makes the controller drop a reply that arrives later.
    return () => controller.close();
  }, [controller]);
  const state = useSnapshot(controller);
  // A month can head the list more than once when votes are out of order, so the row keys below
  // carry the index as well as the text or id.
  const rows = vsHistoryRows(state.items);
  // True while fewer votes are loaded than the total, as with 20 of 45; it keeps the spinner at
  // the foot of the list.
  const more = state.items.length < state.total;
  return (
    <div className="zk-vs-history" data-testid="vs-history">
      <PageBar title={title} tone="accent" />
      {state.firstLoad ? (
        <div className="zk-vs-history__center">
          <ActivitySpinner />
        </div>
      ) : (
        <PullToRefreshList onRefresh={() => controller.refresh()} atTop={() => (list.current?.scrollTop ?? 0) <= 0}>
          <div ref={list} className="zk-vs-history__list" onScroll={() => controller.checkNearEnd()}>
            {state.items.length === 0 ? (
              <>
                <div style={{ height: 96 }} />
                {more ? <ActivitySpinner /> : <EmptyStateView message="暂无投票记录" icon={Vote} />}
              </>
            ) : (
              <>
                {rows.some((r) => r.kind === 'month') ? null : <div style={{ height: 16 }} />}
                {rows.map((row, i) =>
                  row.kind === 'month' ? (
                    <VsMonthHeader key={`m${i}-${row.text}`} text={row.text} />
                  ) : (
                    <VsHistoryCard key={`v${i}-${row.match.vsId}`} match={row.match} />
                  ),
                )}
                {more ? (
                  <div className="zk-vs-history__footer" data-testid="vs-history-more">
                    <ActivitySpinner size={16} />
                  </div>
                ) : null}
              </>
            )}
          </div>
        </PullToRefreshList>
      )}
    </div>
  );
}

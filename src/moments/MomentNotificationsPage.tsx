/*
 * Shows the moment notifications as a paged list and marks them read, one by one or all at once.
 * Requests go to the store as events, and the answers come back through a listener that joins the
 * pages into local items, while the snapshot of the store's state picks between skeleton, error
 * and empty views. A ref holds the paging position, and a page answer is taken only when it
 * matches the page being waited for. A changed unread count, a finished mark-all, a pull or a
 * retry starts again from page 1.
 */
import { CheckCheck } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigatePush } from '../core/navigation/routes';
import { useServices } from '../core/services/useServices';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showErrorSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { scrollListToTop } from '../core/ui/scroll/scrollListToTop';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { PageBar } from '../core/ui/PageBar';
import { BackToTopFab } from '../groups/BackToTopFab';
import { debugLog } from '../platform/log/debugLog';
import type { MomentNotification } from './MomentNotification';
import { MomentNotificationTile } from './MomentNotificationTile';
import type { MomentNotificationsStore } from './MomentNotificationsStore';
import { momentsUnreadOf } from './momentsUnreadOf';
import '../core/ui/plainPage.css';
import './moments.css';

export interface MomentNotificationsPageProps {
  /** The unread count when the page was asked for; 0 leaves mark-all off. */
  unreadCount: number;
  /**
   * Has to stay the same object between renders: a different store makes the effect below listen
   * anew and reload from page 1.
   */
  store: MomentNotificationsStore;
}

const backToTopFrom = 400;
/**
 * Pixels left below the visible part at which the next page is asked for.
 */
const pageNearEnd = 200;

/** "通知": the notifications of the user's moments; a row opens its moment at the comment. */
export function MomentNotificationsPage({ unreadCount, store }: MomentNotificationsPageProps) {
  const services = useServices();
  // An effect dependency further down, so the same session has to give the same object on each
  // render; a new one would subscribe again and reload the list.
  const unread = momentsUnreadOf(services.session);
  const state = useSnapshot(store);
  // The store's state carries one page at a time, so the joined list is kept here.
  const [items, setItems] = useState<readonly MomentNotification[]>([]);
  const [backToTop, setBackToTop] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The paging of this page: the last page shown, the page it waits for (one at a time), the end.
  const paging = useRef({ page: 1, loading: null as number | null, reachedEnd: false });

  const requestPage = useCallback(
    (page: number) => {
      // Noted before the event goes out, because the listener compares the answer's page with this
      // value.
      paging.current.loading = page;
      store.add({ type: 'MomentNotificationsPageRequested', page });
    },
    [store],
  );
  // Keeps the old rows in items until the new page 1 replaces them, so a failed reload still has
  // rows to show.
  const reset = useCallback(() => {
    paging.current = { page: 1, loading: null, reachedEnd: false };
    setBackToTop(false);
    requestPage(1);
  }, [requestPage]);

  useEffect(() => {
    // Listening starts before the reset() below, so the first request already has a listener for
    // its answer.
    const stop = store.listen((next) => {
      switch (next.type) {
        case 'MomentNotificationsLoaded':
          // A page asked for before the last reset belongs to a list no longer shown.
          if (next.page !== paging.current.loading) return;
          // An empty page 3 leaves page 3 with reachedEnd true, and scrolling then asks for
          // nothing more until a reset.
          paging.current = { page: next.page, loading: null, reachedEnd: next.reachedEnd };
          setItems((shown) => (next.page === 1 ? next.items : [...shown, ...next.items]));
          return;
        case 'MomentNotificationsFailed':
          // The failed page is asked again at the next scroll.
          if (next.page === paging.current.loading) paging.current.loading = null;
          return;
        case 'MomentNotificationsMarked':
          // After a mark-all the rows are read again from page 1; a single mark needs no reload
          // here, since tap() has already changed its row.
          if (next.markAll) reset();
          return;
        case 'MomentNotificationsMarkFailed':
          showErrorSnackbar(next.message);
          return;
        case 'MomentNotificationsLoading':
          return;
        default: {
          const never: never = next;
          return never;
        }
      }
    });
    reset();
    // The last seen count is remembered so that a notification without a new value doesn't reload
    // the list.
    let last = unread.state;
    const stopUnread = unread.subscribe(() => {
      if (unread.state === last) return;
      last = unread.state;
      reset();
    });
    return () => {
      stop();
      stopUnread();
    };
  }, [store, unread, reset]);

  const onScroll = (element: HTMLDivElement) => {
    setBackToTop(element.scrollTop >= backToTopFrom);
    const { page, loading, reachedEnd } = paging.current;
    // Scroll events come in quick succession; the pending page in the ref blocks a second request
    // at once, without waiting for a render.
    if (reachedEnd || loading !== null) return;
    // With a scrollHeight of 2000 and a clientHeight of 800, a scrollTop of 1000 leaves 200 and
    // asks for the next page, while 999 leaves 201 and doesn't.
    if (element.scrollHeight - element.scrollTop - element.clientHeight <= pageNearEnd) requestPage(page + 1);
  };

  const tap = (notification: MomentNotification, answer: boolean) => {
    store.add({ type: 'MomentNotificationsMarkRead', notificationId: notification.id, markAll: false });
    // The row turns read without waiting for the store. It is found by object identity, and the
    // copy leaves the shared notification object untouched.
    setItems((shown) => shown.map((n) => (n === notification ? { ...n, isRead: true } : n)));
    // commentId is left out when the notification has none, and replyToUser is passed only when
    // the tap was meant as an answer. A failed navigation is just logged.
    navigatePush(services.navigator, 'momentDetail', {
      openReply: answer,
      momentId: String(notification.momentId),
      ...(notification.commentId !== undefined ? { commentId: notification.commentId } : {}),
      ...(answer ? { replyToUser: notification.fromUser } : {}),
    }).catch((error: unknown) => debugLog(`open moment failed: ${String(error)}`));
  };

  // Changing the ref doesn't render by itself; the store's new state does. While page 1 is loading
  // the skeleton takes the place of older rows too, whereas a later page keeps them and adds a
  // spinner below.
  const firstLoading = state.type === 'MomentNotificationsLoading' && paging.current.loading === 1;
  let body;
  if (firstLoading) body = <SkeletonList count={8} avatar />;
  else if (items.length > 0)
    body = (
      <>
        {items.map((notification) => (
          <MomentNotificationTile
            key={notification.id}
            notification={notification}
            onTap={(answer) => tap(notification, answer)}
          />
        ))}
        {paging.current.loading !== null ? (
          <div className="zk-moment-notices__more">
            <ActivitySpinner size={20} />
          </div>
        ) : null}
      </>
    );
  else if (state.type === 'MomentNotificationsFailed') body = <ErrorStateView message={state.message} onRetry={reset} />;
  else body = <EmptyStateView message="未有通知" />;

  return (
    <div className="zk-contacts-page zk-moment-notices" data-testid="moment-notifications-page">
      <PageBar
        title="通知"
        actions={
          items.length > 0 ? (
            <button
              type="button"
              className="zk-btn zk-moment-notices__mark-all"
              aria-label="全部已读"
              disabled={unreadCount === 0}
              data-active={unreadCount > 0 ? 'true' : undefined}
              onClick={() => store.add({ type: 'MomentNotificationsMarkRead', notificationId: '', markAll: true })}
            >
              <CheckCheck size={22} aria-hidden="true" />
            </button>
          ) : null
        }
      />
      <div className="zk-moment-notices__frame">
        <PullToRefreshList
          onRefresh={async () => {
            reset();
            await store.idle();
          }}
          atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
        >
          <div
            className="zk-moment-notices__scroller"
            ref={scroller}
            data-testid="moment-notifications-scroller"
            onScroll={(e) => onScroll(e.currentTarget)}
          >
            {body}
          </div>
        </PullToRefreshList>
        {backToTop ? <BackToTopFab scroller={scroller} scrollToTop={(element) => void scrollListToTop(element)} /> : null}
      </div>
    </div>
  );
}

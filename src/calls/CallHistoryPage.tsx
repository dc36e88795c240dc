/*
 * Shows the call history from the store's state: a skeleton while loading, an error with a retry,
 * or a virtual list that can be searched and pulled to refresh. The page changes nothing itself;
 * it sends load events to the store and draws the snapshot that comes back. Searching filters the
 * rows already loaded, while scrolling near the end asks the store for more. Calls start here in
 * two ways, by calling a row's peer back or by picking a friend and then a call type.
 */
import { Phone, Plus } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { VList, type VListHandle } from 'virtua';
import type { Friend } from '../core/models/Friend';
import { lazyPage } from '../core/navigation/lazyPage';
import { useServices } from '../core/services/useServices';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showErrorSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { callBack } from './callBack';
import type { CallHistoryEntry } from './CallHistoryEntry';
import { CallHistoryRow } from './CallHistoryRow';
import type { CallHistoryStore } from './CallHistoryStore';
import { startCallWithTypePicker } from './startCallWithTypePicker';
import './callHistory.css';

/**
 * The picker is imported on demand, so its code is fetched when it is first needed and not
 * together with this tab.
 */
const FriendMultiPickerPage = lazyPage(async () => (await import('../groups/FriendMultiPickerPage')).FriendMultiPickerPage);

/** The next page is asked for this close to the end of the list. */
const loadMoreDistance = 200;

/** A row stays when its name holds the query, both in lower case; an empty query keeps every row. */
function matchesQuery(entry: CallHistoryEntry, query: string): boolean {
  // Only the name is searched, not the peer id. For example, the query "LIN" keeps a row named
  // "Linda" because both become lower case.
  return query === '' || entry.name.toLowerCase().includes(query.toLowerCase());
}

/**
 * The section title is an item of the list, so it scrolls away with the rows instead of staying
 * fixed above them.
 */
type ListItem = { readonly kind: 'title' } | { readonly kind: 'row'; readonly entry: CallHistoryEntry };

/** The round "发起通话" button: a phone with a plus. */
function NewCallButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="zk-btn zk-call-new-button" aria-label="发起通话" title="发起通话" onClick={onPressed}>
      <Phone size={18} color="#FFFFFF" aria-hidden="true" />
      <Plus size={10} strokeWidth={4} color="#FFFFFF" className="zk-call-new-plus" aria-hidden="true" />
    </button>
  );
}

export interface CallHistoryPageProps {
  readonly store: CallHistoryStore;
  /** Whether the tab is showing: the first showing loads the history. */
  readonly opened: boolean;
}

/** The "通话" tab: past calls newest first, a search by name, call-back and new calls. */
export function CallHistoryPage({ store, opened }: CallHistoryPageProps) {
  const services = useServices();
  const state = useSnapshot(store);
  const myUserId = useSnapshot(services.session.profile).userId;
  // The initializer function runs once, so the search field keeps one controller for as long as
  // the page is mounted.
  const [search] = useState(() => new TextFieldController());
  const [query, setQuery] = useState('');
  const scroller = useRef<VListHandle>(null);
  // A ref rather than state: it must survive renders, but setting it need not cause one.
  const started = useRef(false);

  useEffect(() => {
    // Nothing loads while the tab is hidden, and coming back to it later does not load again.
    if (!opened || started.current) return;
    started.current = true;
    store.add({ type: 'CallHistoryLoad', force: false });
  }, [opened, store]);

  const nearEnd = useCallback(() => {
    // The list is mounted only when there are rows to show, so the handle is null during loading,
    // after a failure and when the search matches nothing.
    const list = scroller.current;
    if (list === null) return;
    // The remainder is what lies below the visible part. With a content height of 1600, an offset
    // of 800 and a viewport of 600 it is 200, which just asks for the next page.
    if (list.scrollSize - list.scrollOffset - list.viewportSize <= loadMoreDistance) store.add({ type: 'CallHistoryLoadMore' });
  }, [store]);

  // A page that does not fill the list leaves nothing to scroll: the next one is asked for at once.
  useEffect(() => {
    // The state is a dependency, so each newly published page is measured again and short pages
    // keep being followed until the list is long enough.
    if (state.type === 'CallHistoryLoaded' && opened) nearEnd();
  }, [state, opened, nearEnd]);

  const onCallBack = useCallback(
    (entry: CallHistoryEntry) =>
      void callBack(services, entry).then((refusal) => {
        // An empty answer shows nothing; any other answer is the text to show to the user.
        if (refusal !== '') showErrorSnackbar(refusal);
      }),
    [services],
  );

  const newCall = async () => {
    // With multiple selection off the picker returns a single friend, or undefined when it closes
    // without a choice, in which case no call starts.
    const friend = await services.homeCoordinator.push<Friend>('friendMultiPicker', () => (
      <FriendMultiPickerPage preselected={[]} title="添加用户" sectionLabel="好友" multiSelection={false} />
    ));
    if (friend !== undefined) await startCallWithTypePicker(services, friend);
  };

  let body;
  if (state.type === 'CallHistoryLoading') {
    body = (
      <div className="zk-call-history-skeleton">
        <SkeletonList count={6} avatar />
      </div>
    );
  } else if (state.type === 'CallHistoryFailed') {
    body = <ErrorStateView message={state.message} onRetry={() => store.add({ type: 'CallHistoryLoad', force: true })} />;
  } else {
    // Filtering happens on the loaded entries only, so a match on a page not yet fetched does not
    // appear. When nothing matches, the same empty view is shown as for a history without calls.
    const rows = state.entries.filter((entry) => matchesQuery(entry, query));
    // One instant is shared by all rows of a render, so their times are worded against the same
    // moment.
    const now = new Date(services.clock.now());
    const items: ListItem[] = [{ kind: 'title' }, ...rows.map((entry): ListItem => ({ kind: 'row', entry }))];
    body = (
      <PullToRefreshList
        onRefresh={async () => {
          store.add({ type: 'CallHistoryLoad', force: true });
          // Adding the event does not wait for the load. Awaiting the store here keeps the refresh
          // running until the work is done.
          await store.idle();
        }}
        atTop={() => (scroller.current?.scrollOffset ?? 0) <= 0}
        className="zk-call-history-scroll"
      >
        {rows.length === 0 ? (
          <div className="zk-call-history-empty">
            <div className="zk-call-history-section">最近通话</div>
            <EmptyStateView icon={Phone} message="暂无通话记录" />
          </div>
        ) : (
          <VList ref={scroller} data={items} className="zk-call-history-list" onScroll={nearEnd} data-testid="call-history-rows">
            {(item) =>
              item.kind === 'title' ? (
                <div key="title" className="zk-call-history-section">
                  最近通话
                </div>
              ) : (
                <CallHistoryRow key={item.entry.key} entry={item.entry} myUserId={myUserId} now={now} onCallBack={onCallBack} />
              )
            }
          </VList>
        )}
      </PullToRefreshList>
    );
  }

  return (
    <div className="zk-call-history-page" data-testid="call-history-page">
      <div className="zk-call-history-header">
        <h1>通话</h1>
        <NewCallButton onPressed={() => void newCall()} />
      </div>
      <div className="zk-call-history-search">
        <SearchField controller={search} hint="搜索通话..." onChanged={setQuery} />
      </div>
      <div className="zk-call-history-body">{body}</div>
    </div>
  );
}

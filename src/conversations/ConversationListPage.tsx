/*
 * Builds the chats tab from observable sources: the page state, the search, the controller's view
 * and the connection. When one of them changes the page renders again, conversationListEntries
 * turns the current values into a flat array of entries, and renderEntry draws them inside a
 * single virtualised list. Typed text goes to the page state, whose query switches the list to
 * search mode, and to the search, which supplies the results. The page state and the search live
 * as long as the mounted page: effects start them after the first render and dispose of them on
 * unmount.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { VList, type VListHandle } from 'virtua';
import { isGroupConversation, type ConversationType } from '../core/models/ConversationType';
import { useServices } from '../core/services/useServices';
import { msgSearchGlobal } from '../message_tools/messageSearchRequests';
import type { ConversationItem } from '../core/models/ConversationItem';
import { subscribeAppVisibility } from '../platform/lifecycle/appLifecycle';
import { ConversationSearch } from './ConversationSearch';
import { ConversationSearchView } from './ConversationSearchView';
import { SegmentTabs } from '../core/ui/badges/SegmentTabs';
import { SwipeOpenRegistry } from '../core/ui/gestures/SwipeOpenRegistry';
import { SwipeScopeContext } from '../core/ui/gestures/SwipeScopeContext';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { Shimmer } from '../core/ui/Shimmer';
import type { SnapshotSource } from '../core/ui/hooks/useSnapshot';
import { ConnectionIndicator } from './ConnectionIndicator';
import { conversationFilterIndex, conversationFilters } from './ConversationFilter';
import { ConversationListEmptyState } from './ConversationListEmptyState';
import { conversationListEntries, type ConversationListEntry } from './conversationListEntries';
import { conversationRowKey, type ConversationListController } from './ConversationListController';
import { groupFilterWords, type ListGroupsStore } from './ConversationListGroups';
import { ConversationListPageState, type ListFriendsStore } from './ConversationListPageState';
import { ConversationRow } from './ConversationRow';
import { ConversationRowContext, type ConversationRowEnvironment } from './ConversationRowContext';
import { GroupInvitationCard } from './GroupInvitationCard';
import { OfflineBanner } from './OfflineBanner';
import './conversationList.css';

export interface ConversationListPageProps {
  list: ConversationListController;
  /** The IM connection: null while connecting, then true or false. */
  connection: SnapshotSource<boolean | null>;
  friendsStore: ListFriendsStore;
  groupsStore: ListGroupsStore;
  /** Youth mode is on without the group-commerce permission. */
  eventsHidden: () => boolean;
  /** The add menu of the header; its place stays empty until it exists. */
  addMenu?: ReactNode;
  syncMessageTools?: () => void;
  /** A friend's or group's chat the list does not hold, from its newest message; none without an IM engine. */
  lastMessageRow?: (kind: ConversationType, targetId: string) => Promise<ConversationItem | null>;
}

/**
 * Given to VList as the size hint for items it has not measured yet. Entries of other heights are
 * measured once drawn, but a hint far from the real row height makes the scroll position jump.
 */
export const conversationRowHeight = 72;
/**
 * The order must follow conversationFilters, because a tab's position is passed to selectFilter as
 * it is: a tap on the second label sends 1. Position 1 is also the one that carries the unread
 * count.
 */
const tabLabels = ['全部', '未读', '群组'];

function ShimmerRow() {
  return (
    <Shimmer base="var(--zk-surface-highest)" highlight="var(--zk-skeleton-list-highlight)" className="zk-conv-shimmer">
      <div className="zk-shimmer-shape zk-conv-shimmer__avatar" />
      <div className="zk-conv-shimmer__bars">
        <div className="zk-shimmer-shape zk-conv-shimmer__bar" style={{ width: '45%' }} />
        <div className="zk-shimmer-shape zk-conv-shimmer__bar" style={{ width: '70%' }} />
      </div>
    </Shimmer>
  );
}

/** The chats tab: connection, search, invitations, the filter tabs and the conversations, in one scrolling list. */
export function ConversationListPage({
  list,
  connection,
  friendsStore,
  groupsStore,
  eventsHidden,
  addMenu,
  syncMessageTools,
  lastMessageRow,
}: ConversationListPageProps) {
  const { session } = useServices();
  // The initialiser runs on the first render only, so the stores, the controller and the callbacks
  // captured here and in the search below stay the first ones. A parent that wants to swap them
  // has to remount the page.
  const [state] = useState(() => new ConversationListPageState({ list, friendsStore, groupsStore, syncMessageTools }));
  const [search] = useState(
    () =>
      new ConversationSearch({
        friendsStore,
        // Friends, groups and listed conversations are passed as functions because the search
        // outlives a single render; plain values would freeze it at what was loaded when the page
        // first rendered.
        friends: () => state.snapshot.friends,
        groups: () => state.snapshot.groups,
        listed: () => list.conversations.state,
        sortKey: (row) => list.conversationListSortKey(row),
        lastMessageRow: lastMessageRow ?? (async () => null),
        // The user id is read at each request, so a profile that loads after the page was mounted
        // is still picked up.
        msgSearchGlobal: (keyword) => msgSearchGlobal(keyword, session.profile.snapshot.userId),
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      }),
  );
  const [searchController] = useState(() => new TextFieldController());
  const [swipes] = useState(() => new SwipeOpenRegistry());
  // Lets the pull gesture ask for the scroll offset. While the ref is null the offset counts as 0,
  // which is the top; at an offset of 120 atTop gives false.
  const scroller = useRef<VListHandle>(null);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Effects run in the order they are declared, so the page state, from which the search reads
  // friends and groups, has been started first.
  useEffect(() => {
    search.start();
    return () => search.dispose();
  }, [search]);
  // The rows' dates follow the day: at midnight, and on coming back to a page hidden meanwhile.
  useEffect(() => {
    list.day.start();
    const stopLifecycle = subscribeAppVisibility((lifecycle) => {
      if (lifecycle === 'resumed') list.day.refresh();
    });
    return () => {
      stopLifecycle();
      list.day.stop();
    };
  }, [list]);
  const searchSnapshot = useSnapshot(search);

  const page = useSnapshot(state);
  const view = useSnapshot(list.view);
  const online = useSnapshot(connection);
  const syncing = useSnapshot(list.conversationSyncing);
  // Rebuilt only when page.groups is a different array, so a group changed in place would not
  // bring its new filter words to the rows.
  const groupsById = useMemo(() => new Map(page.groups.map((g) => [g.groupId, g])), [page.groups]);
  // Memoised because a new context value re-renders every row that reads it; an eventsHidden
  // function created anew on each parent render would defeat this. A row that is no group gets no
  // filter words, and neither does a group whose id is missing from the map.
  const environment = useMemo<ConversationRowEnvironment>(
    () => ({
      list,
      eventsHidden,
      filterWordsOf: (row) => (isGroupConversation(row.kind) ? groupFilterWords(groupsById.get(row.id)) : []),
    }),
    [list, eventsHidden, groupsById],
  );

  const searching = page.query !== '';
  // Emptied during a search so that the conversations do not appear beside the results. The unread
  // count on the tabs comes from the view and does not depend on this.
  const rows = searching ? [] : view.rows;
  const entries = conversationListEntries({
    connection: online,
    invitations: page.invitedGroups.length,
    searching,
    rows,
    syncing,
  });

  // Every entry is an item of the list; the rows are their own items.
  const render = (entry: ConversationListEntry): ReactElement => {
    const drawn = renderEntry(entry);
    if (entry.kind === 'row') return drawn;
    // React looks for the key on the outermost element, so the drawn element's key is copied to
    // the wrapper. The kind alone would not do: several shimmer entries share it, while their keys
    // run shimmer-0, shimmer-1 and so on.
    return (
      <div key={drawn.key ?? entry.kind} role="listitem">
        {drawn}
      </div>
    );
  };

  function renderEntry(entry: ConversationListEntry): ReactElement {
    switch (entry.kind) {
      case 'offline':
        return <OfflineBanner key="offline" />;
      case 'invitations':
        return (
          <GroupInvitationCard
            key="invitations"
            groups={page.invitedGroups}
            open={page.invitationCardOpen}
            onOpenChange={(open) => state.setInvitationCardOpen(open)}
            busy={page.groupActionRunning}
            onAccept={(group) => state.accept(group)}
            onRefuse={(group) => state.refuse(group)}
          />
        );
      case 'tabs':
        return (
          <div key="tabs" className="zk-conv-tabs">
            <SegmentTabs
              items={tabLabels.map((label, i) => (i === 1 ? { label, count: view.unreadConversations } : { label }))}
              selectedIndex={conversationFilterIndex(view.filter)}
              onSelect={(index) => state.selectFilter(index)}
            />
          </div>
        );
      // The result view is one single item of the outer list, so VList does not virtualise the
      // rows inside it one by one.
      case 'search':
        return (
          <ConversationSearchView
            key="search"
            search={searchSnapshot}
            placeholder={<ShimmerRow />}
            renderRow={(row) => {
              const identity = state.identityOf(row);
              return (
                <ConversationRow
                  key={conversationRowKey(row)}
                  item={row}
                  title={identity.title}
                  avatar={identity.avatar}
                  actionsEnabled
                />
              );
            }}
          />
        );
      case 'row': {
        // Title and avatar are looked up again on each render, through the same call the search
        // results use, so a conversation looks the same in both places. The key comes from the row
        // and not from its index, which lets React keep a row's component when the order changes.
        const identity = state.identityOf(entry.row);
        return (
          <ConversationRow
            key={conversationRowKey(entry.row)}
            item={entry.row}
            title={identity.title}
            avatar={identity.avatar}
            actionsEnabled
          />
        );
      }
      case 'shimmer':
        return <ShimmerRow key={`shimmer-${entry.index}`} />;
      // The way back to all chats is translated into a position first, since selectFilter takes an
      // index and not a filter name.
      case 'empty':
        return (
          <ConversationListEmptyState
            key="empty"
            searching={searching}
            filter={view.filter}
            onShowAll={() => state.selectFilter(conversationFilters.indexOf('all'))}
          />
        );
      case 'end':
        return <div key="end" className="zk-conv-end" />;
      // Makes the switch exhaustive at compile time: a new entry kind without its own case no
      // longer narrows to never, and the assignment is rejected.
      default: {
        const never: never = entry;
        return never;
      }
    }
  }

  // The header and the search field sit outside VList and so stay in place while the entries
  // scroll. Scrolling also closes an opened swipe through the registry shared by context.
  return (
    <div className="zk-tab-page zk-conv-page" data-testid="conversation-list-page">
      <header className="zk-conv-header">
        <h1 className="zk-conv-header__title">聊天</h1>
        <ConnectionIndicator connection={online} syncing={syncing} />
        <div className="zk-conv-header__add">{addMenu}</div>
      </header>
      <div className="zk-conv-search">
        <SearchField
          controller={searchController}
          hint="搜索聊天..."
          onChanged={(text) => {
            // Both calls are needed: without the first the list would not enter search mode,
            // without the second there would be no results to show in it.
            state.onSearchChanged(text);
            search.onSearchChanged(text);
          }}
        />
      </div>
      <SwipeScopeContext.Provider value={swipes}>
        <ConversationRowContext.Provider value={environment}>
          <PullToRefreshList
            onRefresh={() => state.refreshFromPull()}
            atTop={() => (scroller.current?.scrollOffset ?? 0) <= 0}
            className="zk-conv-scroll"
          >
            <VList
              ref={scroller}
              data={entries}
              itemSize={conversationRowHeight}
              className="zk-conv-list"
              role="list"
              aria-label="会话"
              data-testid="conversation-rows"
              onScroll={() => swipes.close()}
            >
              {render}
            </VList>
          </PullToRefreshList>
        </ConversationRowContext.Provider>
      </SwipeScopeContext.Provider>
    </div>
  );
}

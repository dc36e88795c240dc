/*
 * Shows the user's group invitations, pending applications and joined groups on one searchable
 * page that can be pulled to refresh. Requests go to the shared groups store as events; a listener
 * copies each loaded answer into local state, while the store's current state decides between
 * skeleton, error and lists. Joined groups are merged with the live conversations into rows, so a
 * change in either redraws them. A successful join, quit, accept or refuse schedules a delayed
 * reload.
 */
import { Users } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ConversationRow } from './ConversationRow';
import { ConversationRowContext, type ConversationRowEnvironment } from './ConversationRowContext';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { pushRoute } from '../core/navigation/pushRoute';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { useServices } from '../core/services/useServices';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import type { Group } from '../core/models/Group';
import { groupMatchesTerm, groupSearchTerm, myGroupsListItems } from '../groups/myGroupsListItems';
import { BackToTopFab } from '../groups/BackToTopFab';
import '../groups/groups.css';

/** A join, quit, accept or refuse anywhere reloads the lists this long after. */
export const myGroupsReloadDelayMs = 300;

/**
 * Other successful group actions pass through the listener without a reload.
 */
const reloadingActions = new Set(['joinGroup', 'quitGroup', 'acceptGroup', 'refuseGroup']);

/** "群组": invitations, applications and my groups as live conversation rows. */
export function MyGroupsPage() {
  const { groups: store } = useContactsStores();
  const state = useSnapshot(store);
  const { session, conversationList, homeCoordinator } = useServices();
  const conversations = useSnapshot(session.conversationList.conversations);
  // The initializer function runs on the first render only, so the field keeps one controller, and
  // with it the typed text, across renders.
  const [search] = useState(() => new TextFieldController());
  const [query, setQuery] = useState('');
  // Held apart from the store's state, which moves on to types such as GroupActionRunning that are
  // not the loaded answer; the lists last received stay on screen meanwhile.
  const [lists, setLists] = useState<{ mine: readonly Group[]; applied: readonly Group[]; invited: readonly Group[] }>({
    mine: [],
    applied: [],
    invited: [],
  });
  const [showTop, setShowTop] = useState(false);
  // Shared by the pull gesture, which asks whether the list is at its top, and by the back-to-top
  // button. Before the element is mounted the list counts as being at the top.
  const scroller = useRef<HTMLDivElement>(null);

  // Hides the back-to-top button until a later scroll event reports 400 px or more, then asks for
  // all three lists past the cache. It returns at once; the answer arrives through the store
  // listener.
  const reload = () => {
    setShowTop(false);
    store.add({ type: 'MyGroupsRequested', useCache: false, mineOnly: false });
  };

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = store.listen((s) => {
      // Only applications whose status is 0 are kept, so the heading's count covers just those.
      if (s.type === 'MyGroupsLoaded')
        setLists({ mine: s.mine, applied: s.applied.filter((g) => g.groupUserApplyStatus === 0), invited: s.invited });
      else if (s.type === 'GroupActionSucceeded' && reloadingActions.has(s.action)) {
        // Each further success restarts the delay, so a burst ends in one reload: with successes
        // at 0 and 100 ms, the lists are requested at 400 ms.
        clearTimeout(timer);
        timer = setTimeout(reload, myGroupsReloadDelayMs);
      }
    });
    // Requested after the listener is in place, so that the answer cannot come before anyone is
    // listening.
    reload();
    return () => {
      // Without this a reload still pending when the page goes away would set state and send a
      // request for a page that is gone.
      clearTimeout(timer);
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the shared store is fixed for the page's life
  }, [store]);

  // Memoized because a context value with a new identity makes its consumers render again; this
  // one changes only with the conversation list. Here no events are hidden and no filter words
  // apply.
  const environment = useMemo<ConversationRowEnvironment>(
    () => ({ list: conversationList, eventsHidden: () => false, filterWordsOf: () => [] }),
    [conversationList],
  );

  const term = groupSearchTerm(query);
  const searching = term !== '';
  // The search narrows only the joined groups; invitations and applications are left out of the
  // page while a term is set.
  const shownGroups = searching ? lists.mine.filter((g) => groupMatchesTerm(g, term)) : lists.mine;
  // Built from the filtered groups, the same ones the items come from, so a row can find its group
  // by id.
  const byId = new Map(shownGroups.map((g) => [g.groupId, g]));
  const items = myGroupsListItems(shownGroups, conversations);
  // The state belongs to the whole store, so one running action disables the buttons on all
  // invitation tiles, not just on the group concerned.
  const running = state.type === 'GroupActionRunning';
  const openInfo = (g: Group) =>
    void pushRoute(homeCoordinator, 'groupInfo', { groupId: g.groupId, avatar: g.groupAvatar, name: g.groupName });
  // Used for invitations with buttons and for applications without. The span around the buttons
  // stops their clicks, so that answering an invitation does not also open the group info.
  const tile = (g: Group, buttons: boolean) => (
    <AvatarListTile
      key={g.groupId}
      id={g.groupId}
      title={g.groupName}
      subtitle={`群号: ${g.groupSn}`}
      avatarUrl={resolveUploadUrl(g.groupAvatar)}
      onTap={() => openInfo(g)}
      trailing={
        buttons ? (
          <span className="zk-group-row-buttons" role="presentation" onClick={(e) => e.stopPropagation()}>
            <button
              type="button"
              className="zk-btn zk-btn-filled"
              disabled={running}
              onClick={() => store.add({ type: 'GroupActionRequested', groupId: g.groupId, action: 'acceptGroup', kind: g.kind })}
            >
              加入
            </button>
            <button
              type="button"
              className="zk-btn zk-btn-tonal"
              style={{ background: '#E5E7EB', color: '#374151' }}
              disabled={running}
              onClick={() => store.add({ type: 'GroupActionRequested', groupId: g.groupId, action: 'refuseGroup', kind: g.kind })}
            >
              拒绝
            </button>
          </span>
        ) : undefined
      }
    />
  );

  // Loading and failure replace all lists, and a failure's retry runs the same reload. Any other
  // state draws the lists held locally, which are empty before the first answer.
  let body;
  if (state.type === 'MyGroupsLoading') body = <SkeletonList count={6} avatar />;
  else if (state.type === 'MyGroupsFailed') body = <ErrorStateView message={state.message} onRetry={reload} />;
  else
    body = (
      <>
        {!searching && lists.invited.length > 0 ? (
          <>
            <div className="zk-group-heading">邀请加入的群组 ( {lists.invited.length} )</div>
            <div className="zk-group-tiles">{lists.invited.map((g) => tile(g, true))}</div>
          </>
        ) : null}
        {!searching && lists.applied.length > 0 ? (
          <>
            <div className="zk-group-heading">申请加入的群组 ( {lists.applied.length} )</div>
            <div className="zk-group-tiles">{lists.applied.map((g) => tile(g, false))}</div>
          </>
        ) : null}
        {!searching && (lists.invited.length > 0 || lists.applied.length > 0) ? (
          <div className="zk-group-heading">我的群组 ( {lists.mine.length} )</div>
        ) : null}
        {items.length === 0 ? (
          <EmptyStateView icon={Users} message={searching ? '未找到相关群组' : '暂无群组'} />
        ) : (
          <ConversationRowContext.Provider value={environment}>
            {items.map((item) => {
              // The group's own name and avatar win over those of the conversation; the item's
              // values serve when no group has its id.
              const g = byId.get(item.id);
              return (
                <ConversationRow
                  key={`${item.kind}:${item.id}`}
                  item={item}
                  title={g?.groupName ?? item.title}
                  avatar={g?.groupAvatar ?? item.avatar}
                  actionsEnabled={false}
                />
              );
            })}
          </ConversationRowContext.Provider>
        )}
      </>
    );

  return (
    <div className="zk-contacts-page" data-testid="my-groups-page">
      <PageBar title="群组" />
      <div style={{ padding: '8px 16px' }}>
        <SearchField controller={search} hint="搜索群名称或群号" onChanged={setQuery} />
      </div>
      <div className="zk-group-page-body">
        <PullToRefreshList
          onRefresh={async () => {
            // The reload itself returns nothing to wait for, so the refresh promise is tied to the
            // store becoming idle.
            reload();
            await store.idle();
          }}
          atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
          className="zk-contacts-scroll"
        >
          <div ref={scroller} className="zk-group-scroll" onScroll={(e) => setShowTop(e.currentTarget.scrollTop >= 400)}>
            {body}
          </div>
        </PullToRefreshList>
        {showTop ? <BackToTopFab scroller={scroller} /> : null}
      </div>
    </div>
  );
}

/**
 * Merges the route's name into the shared route table for type checking; undefined means that the
 * route takes no arguments. It has no effect at run time.
 */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    /** "群组" of the contacts tab. */
    myGroups: undefined;
  }
}

/*
 * Shows the friends list with its search box, menu entries and add menu. Loaded lists are copied
 * from the friends and groups stores into component state, and each render turns them and the
 * query into one flat array of typed entries for a virtualised list. The friends store's current
 * state decides whether that list, a skeleton or an error is shown. Friend actions that succeed
 * elsewhere come back through the same store listener and trigger a new request, so rows change
 * once the store reports a loaded list.
 */
import { Bell, FolderHeart, MessageCircle, UserRound, Users } from 'lucide-react';
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { VList, type VListHandle } from 'virtua';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import { lazyPage } from '../core/navigation/lazyPage';
import { pushRouteInList } from '../core/navigation/pushRoute';
import { CountBadge } from '../core/ui/badges/CountBadge';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { CircleIconButton } from '../core/ui/cards/CircleIconButton';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import type { Group } from '../core/models/Group';
import { AddMenuButton } from './AddMenuButton';
import { contactMatches, friendRowNames } from '../people/contactNames';
import { useContactsStores } from '../people/ContactsStoresContext';
import { friendRemark, type Friend } from '../core/models/Friend';
import { openPrivateChat } from '../people/openPrivateChat';
import { showUser } from './showUser';
import './contacts.css';

const FriendRequestsPage = lazyPage(async () => (await import('./FriendRequestsPage')).FriendRequestsPage);
const FriendGroupsPage = lazyPage(async () => (await import('./FriendGroupsPage')).FriendGroupsPage);

/** A friend action's success reloads the list this long after. */
export const friendsReloadDelayMs = 300;

/** The badge count of a badge text: a whole number, else 0. */
export function friendRequestCount(text: string): number {
  // The whole trimmed text has to be digits: " 7 " gives 7, while "99+", "-1" and an empty text
  // give 0.
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/**
 * The menu, the header and the empty notice are entries beside the friends, so they scroll with
 * the rows in a single list.
 */
type TabEntry =
  | { readonly kind: 'entries' }
  | { readonly kind: 'header'; readonly count: number }
  | { readonly kind: 'empty'; readonly message: string }
  | { readonly kind: 'friend'; readonly friend: Friend };

// The cache patches a new remark into the friend it already handed out, so the row also compares the remark.
const FriendRow = memo(function FriendRow({ friend }: { friend: Friend; remark: string }) {
  // The remark prop is not read here; it exists for memo's comparison, since a friend object
  // patched in place would compare as equal.
  const { title, subtitle } = friendRowNames(friend);
  const services = useServices();
  return (
    <AvatarListTile
      id={friend.userId}
      avatarUrl={resolveUploadUrl(friend.userAvatar)}
      title={title}
      subtitle={subtitle ?? ''}
      onTap={() => showUser(services, friend.userId, friend.userAvatar, title)}
      trailing={
        // The chat button is not also a tap on the row.
        <span role="presentation" onClick={(e) => e.stopPropagation()}>
          <CircleIconButton
            icon={MessageCircle}
            size={40}
            iconSize={18}
            tooltip="发消息"
            onPressed={() => openPrivateChat(services, friend)}
          />
        </span>
      }
    />
  );
});

/** The "联系人" tab: my friends with a local search, the entries into the contacts pages and the add menu. */
export function ContactsTab() {
  const { friends: store, groups } = useContactsStores();
  const state = useSnapshot(store);
  const { session, homeCoordinator: coordinator } = useServices();
  const badge = friendRequestCount(useSnapshot(session.friendRequestBadge));
  // Kept apart from the store's state, which also passes through loading, failure and action
  // results that need not carry a list. The last loaded friends survive those states.
  const [friends, setFriends] = useState<readonly Friend[]>([]);
  // Handed to the add menu, which passes it on to the group search; it stays empty until the
  // groups store reports a loaded list.
  const [myGroups, setMyGroups] = useState<readonly Group[]>([]);
  const [search] = useState(() => new TextFieldController());
  const [query, setQuery] = useState('');
  // Null while the list is not mounted; atTop below then reads the offset as 0 and treats the list
  // as being at its top.
  const scroller = useRef<VListHandle>(null);

  useEffect(() => {
    // Shared by the listener and the cleanup, so at most one delayed reload is pending.
    let reload: ReturnType<typeof setTimeout> | undefined;
    const stopFriends = store.listen((s) => {
      // The copy gives React a new reference. If the store delivered the same array again with
      // patched friends inside, setting it directly would be skipped as no change.
      if (s.type === 'FriendsLoaded') setFriends([...s.friends]);
      if (s.type !== 'FriendActionSucceeded') return;
      // A new remark is already in the repository's cache; other actions change the list on the server.
      if (s.action === 'updateNote') store.add({ type: 'FriendsRequested', useCache: true, silent: true });
      else {
        // Restarting the timer merges a burst of actions into one reload: successes at 0 ms and
        // 200 ms lead to a single request at 500 ms.
        clearTimeout(reload);
        reload = setTimeout(() => store.add({ type: 'FriendsRequested', useCache: false, silent: false }), friendsReloadDelayMs);
      }
    });
    const stopGroups = groups.listen((s) => {
      if (s.type === 'MyGroupsLoaded') setMyGroups(s.mine);
    });
    // Takes over a list the store already holds, so friends loaded before this tab mounted are
    // available without waiting for the request below.
    if (store.state.type === 'FriendsLoaded') setFriends(store.state.friends);
    // Sent after the listener is in place, so its result reaches setFriends. Unlike a pull to
    // refresh or a retry, opening the tab accepts cached friends.
    store.add({ type: 'FriendsRequested', useCache: true, silent: false });
    groups.add({ type: 'MyGroupsRequested', useCache: true, mineOnly: false });
    return () => {
      // A pending reload is cancelled as well, otherwise the timer would still send a request for
      // a tab that has gone.
      clearTimeout(reload);
      stopFriends();
      stopGroups();
    };
  }, [store, groups]);

  // Adding the event returns without a result, so the function waits for store.idle(); the promise
  // PullToRefreshList receives would otherwise resolve right after the request was queued.
  const refresh = async () => {
    store.add({ type: 'FriendsRequested', useCache: false, silent: false });
    await store.idle();
  };

  const entries: TabEntry[] = [];
  // A query replaces the menu and the header with matches alone. With 20 friends and 3 matches the
  // list has 3 entries; with no query it has 22, the menu and header first.
  if (query !== '') {
    const matches = friends.filter((f) => contactMatches(f, query));
    if (matches.length === 0) entries.push({ kind: 'empty', message: '未找到相关好友' });
    for (const friend of matches) entries.push({ kind: 'friend', friend });
  } else {
    // The header counts all friends, and it stays in place at 0, with the empty notice below it.
    entries.push({ kind: 'entries' }, { kind: 'header', count: friends.length });
    if (friends.length === 0) entries.push({ kind: 'empty', message: '暂无好友' });
    for (const friend of friends) entries.push({ kind: 'friend', friend });
  }
  // Keys come from the content, not the position, so a friend's row keeps its identity when the
  // search shortens the list. The fixed keys are enough for the other kinds, as each occurs at
  // most once.
  const render = (entry: TabEntry): ReactElement => {
    switch (entry.kind) {
      case 'friend':
        return <FriendRow key={entry.friend.userId} friend={entry.friend} remark={friendRemark(entry.friend)} />;
      case 'empty':
        return <EmptyStateView key="empty" message={entry.message} />;
      case 'header':
        return (
          <div key="header">
            <div className="zk-contacts-divider" />
            <div className="zk-contacts-section-title">全部联系人 · {entry.count}</div>
          </div>
        );
      case 'entries':
        return (
          <div key="entries">
            <SectionCard margin="0 16px" showDividers indentDividers>
              <MenuTile icon={Users} title="全部联系人" highlighted />
              <MenuTile
                icon={UserRound}
                title="我的群组"
                showChevron
                onTap={() => void pushRouteInList(coordinator, 'myGroups')}
              />
              <MenuTile
                icon={Bell}
                title="好友请求"
                showChevron
                trailing={<CountBadge count={badge} />}
                onTap={() => void coordinator.pushInList('friendRequests', () => <FriendRequestsPage />)}
              />
              <MenuTile
                icon={FolderHeart}
                title="联系人分组"
                showChevron
                onTap={() => void coordinator.pushInList('friendGroups', () => <FriendGroupsPage />)}
              />
            </SectionCard>
          </div>
        );
      // With every kind handled, entry narrows to never; a new TabEntry kind without a case fails
      // to compile here.
      default: {
        const never: never = entry;
        return never;
      }
    }
  };
  let body;
  // Just these two states replace the list. Any other, including a succeeded friend action, falls
  // through and draws the rows from the friends kept locally, so an action does not blank the tab.
  // The header and the search box sit outside the body and remain throughout, as does the query.
  if (state.type === 'FriendsLoading') body = <SkeletonList count={6} avatar />;
  else if (state.type === 'FriendsFailed')
    body = (
      <ErrorStateView
        message={state.message}
        onRetry={() => store.add({ type: 'FriendsRequested', useCache: false, silent: false })}
      />
    );
  else
    body = (
      <PullToRefreshList
        onRefresh={refresh}
        atTop={() => (scroller.current?.scrollOffset ?? 0) <= 0}
        className="zk-contacts-scroll"
      >
        <VList ref={scroller} data={entries} className="zk-contacts-vlist" data-testid="contacts-rows">
          {render}
        </VList>
      </PullToRefreshList>
    );

  return (
    <div className="zk-contacts-page" data-testid="contacts-tab">
      <div className="zk-contacts-header">
        <h1>联系人</h1>
        <AddMenuButton groups={myGroups} />
      </div>
      <div className="zk-contacts-search">
        <SearchField controller={search} hint="搜索联系人..." onChanged={setQuery} />
      </div>
      <div className="zk-contacts-list">{body}</div>
    </div>
  );
}

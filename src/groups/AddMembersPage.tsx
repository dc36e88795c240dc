/*
 * Lets the user pick friends and add them to a group or to a friend group; isFriendGroup decides
 * where the rows come from and which store takes the requests. Friend-group mode draws on the
 * shared friends store, group mode on a server list fetched for the target. The rows, the strip
 * and the send action all derive from candidates, selected and joined. Sending does not wait for
 * an answer: the store listeners set up on mount later put the friend into joined, which takes it
 * out of chosen.
 */
import { useEffect, useRef, useState } from 'react';
import type { ConversationType } from '../core/models/ConversationType';
import { GroupMember } from '../core/models/GroupMember';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showErrorSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { debugLog } from '../platform/log/debugLog';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import type { Friend } from '../core/models/Friend';
import { SelectedFriendsStrip } from '../people/SelectedFriendsStrip';
import { FriendPickRows, pickerMatches } from './FriendPickRows';
import { BackToTopFab } from './BackToTopFab';
import { useServices } from '../core/services/useServices';
import { loadInvitableFriends } from './loadInvitableFriends';
import './groups.css';

export interface AddMembersPageProps {
  /** The group's id, or the friend group's. */
  targetId: string;
  /**
   * Sent as groupName with each group request; friend-group mode does not use it.
   */
  targetName: string;
  /**
   * Read once on mount, and it marks rows as joined in friend-group mode only. In group mode that
   * mark comes from hadJoinedGroup and from additions that succeed while the page is open.
   */
  existingMembers: readonly GroupMember[];
  isFriendGroup: boolean;
  /** The group's kind (group mode). */
  kind?: ConversationType | null;
}

/** Invitable friends first, those the server says already joined last. */
export function invitableOrder(friends: readonly Friend[]): Friend[] {
  // Two filters keep the incoming order inside both halves. With a and c joined, [a, b, c, d]
  // becomes [b, d, a, c]. Any value other than 1 counts as not joined.
  return [...friends.filter((f) => f.hadJoinedGroup !== 1), ...friends.filter((f) => f.hadJoinedGroup === 1)];
}

/**
 * "添加成员": friends to add to a group (those the server says can still be
 * invited) or to a friend group (all friends); it sends one addition per
 * chosen friend and marks each success "已加入".
 */
export function AddMembersPage({ targetId, targetName, existingMembers, isFriendGroup, kind = null }: AddMembersPageProps) {
  const { friends: friendsStore, groups, friendGroups } = useContactsStores();
  const friendsState = useSnapshot(friendsStore);
  const services = useServices();
  const [search] = useState(() => new TextFieldController());
  const [candidates, setCandidates] = useState<readonly Friend[]>([]);
  const [query, setQuery] = useState('');
  // Holds user ids, not friends, so a pick survives a new candidates array. It may also hold
  // joined ids, which chosen filters out.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [joined, setJoined] = useState<ReadonlySet<string>>(new Set());
  const [showTop, setShowTop] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // A ref, because async code must read the current value after an await and not the one its
  // render saw.
  const shown = useRef(true);

  const loadInvitable = async () => {
    try {
      const list = invitableOrder(await loadInvitableFriends(services.groupsRepository, targetId));
      // The page may have closed during the request; the late answer is then dropped before it
      // touches state.
      if (!shown.current) return;
      setCandidates(list);
      // The picks and marks belong to the former list, so they restart empty with the new one.
      // Friends who had already joined are still recognised through hadJoinedGroup.
      setSelected(new Set());
      setJoined(new Set());
    } catch (error) {
      // The list stays as it was.
      debugLog(`loadInvitableFriends Error: ${String(error)}`);
    }
  };

  useEffect(() => {
    // Set here and not only in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; without this line shown would stay false.
    shown.current = true;
    const members = new Set(existingMembers.map((m) => m.userId));
    // In group mode the server's invitable list is the list: a friends reload elsewhere does not replace it.
    const stopFriends = friendsStore.listen((s) => {
      if (s.type !== 'FriendsLoaded' || !isFriendGroup) return;
      setCandidates(s.friends);
      // Either source is enough to count as joined. With u1 flagged by the server, u2 among the
      // existing members and u3 in neither, already is [u1, u2].
      const already = s.friends.filter((f) => f.hadJoinedGroup === 1 || members.has(f.userId)).map((f) => f.userId);
      setJoined(new Set(already));
      setSelected(new Set(already));
    });
    const stopGroups = groups.listen((s) => {
      // The groups store also reports actions on other groups and of other kinds, so both the id
      // and the action must match before a row is marked.
      if (s.type === 'GroupActionSucceeded' && s.groupId === targetId && s.action === 'addUser')
        setJoined((j) => new Set([...j, s.targetUserId]));
    });
    const stopFriendGroups = friendGroups.listen((s) => {
      if (s.type === 'FriendGroupActionSucceeded' && s.action === 'addFriend') setJoined((j) => new Set([...j, s.friendId]));
    });
    if (isFriendGroup) {
      // A list already in the store fills the rows at once, without waiting for the request below
      // to answer.
      if (friendsStore.state.type === 'FriendsLoaded') {
        const friends = friendsStore.state.friends;
        setCandidates(friends);
        const already = friends.filter((f) => f.hadJoinedGroup === 1 || members.has(f.userId)).map((f) => f.userId);
        setJoined(new Set(already));
        setSelected(new Set(already));
      }
      // Comes after the listeners are in place, so an answer the store gives straight away is not
      // missed.
      friendsStore.add({ type: 'FriendsRequested', useCache: true, silent: false });
    } else void loadInvitable();
    return () => {
      shown.current = false;
      stopFriends();
      stopGroups();
      stopFriendGroups();
    };
    // The target does not change while the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stores and the target are fixed for the page's life
  }, []);

  const isJoined = (f: Friend) => joined.has(f.userId) || f.hadJoinedGroup === 1;
  // What the strip shows and what gets sent. With selected {u1, u2} and u1 joined, only u2
  // remains. The search text plays no part, so a pick hidden by the query is still sent.
  const chosen = candidates.filter((f) => selected.has(f.userId) && !isJoined(f));
  const toggle = (f: Friend) =>
    setSelected((s) => {
      // React skips the render when it gets the same object back, so the change is made on a copy.
      const next = new Set(s);
      if (next.has(f.userId)) next.delete(f.userId);
      else next.add(f.userId);
      return next;
    });

  const done = () => {
    if (chosen.length === 0) {
      showErrorSnackbar('请选择要添加的用户');
      return;
    }
    // Walks the array of this render, so a success reported while the loop runs cannot shift or
    // shorten it. Each friend is its own request, and one may succeed while another does not.
    for (const friend of chosen) {
      if (isFriendGroup)
        friendGroups.add({
          type: 'FriendGroupActionRequested',
          fgId: targetId,
          action: 'addFriend',
          title: '',
          remark: '',
          order: 0,
          friendId: friend.userId,
        });
      else
        groups.add({
          type: 'GroupActionRequested',
          groupId: targetId,
          action: 'addUser',
          kind: kind ?? 'group',
          targetUserId: friend.userId,
          targetNames: friend.userNickname,
          groupName: targetName,
          notification: 0,
          silent: 0,
          noticeChanged: false,
          member: new GroupMember({
            userId: friend.userId,
            avatar: friend.userAvatar,
            nickname: friend.userNickname,
            groupUserCategory: 'member',
          }),
        });
    }
  };

  const retry = () => {
    // The flag otherwise changes only on a scroll event, so it is cleared by hand when the list is
    // about to be replaced.
    setShowTop(false);
    if (isFriendGroup) friendsStore.add({ type: 'FriendsRequested', useCache: false, silent: false });
    else void loadInvitable();
  };

  let body;
  // Group mode skips both of these states, since the friends store's loading or failure says
  // nothing about the invitable list.
  if (isFriendGroup && friendsState.type === 'FriendsLoading') body = <SkeletonList count={6} avatar />;
  else if (isFriendGroup && friendsState.type === 'FriendsFailed')
    body = <ErrorStateView message={friendsState.message} onRetry={retry} />;
  else
    body = (
      <FriendPickRows
        sectionLabel="好友"
        candidates={candidates}
        filtered={pickerMatches(candidates, query)}
        query={query}
        isSelected={(f) => selected.has(f.userId)}
        isJoined={isJoined}
        onToggle={toggle}
      />
    );
  return (
    <div className="zk-contacts-page" data-testid="add-members-page">
      <PageBar title="添加成员" actions={<AppBarTextAction label="完成" onPressed={done} />} />
      <div style={{ padding: '8px 16px' }}>
        <SearchField controller={search} hint="搜索好友..." onChanged={setQuery} />
      </div>
      <SelectedFriendsStrip selected={chosen} onRemove={toggle} />
      <div className="zk-group-page-body">
        <div
          ref={scroller}
          className="zk-group-scroll zk-group-tiles"
          onScroll={(e) => setShowTop(e.currentTarget.scrollTop >= 400)}
        >
          {body}
        </div>
        {showTop ? <BackToTopFab scroller={scroller} /> : null}
      </div>
    </div>
  );
}

/**
 * Merges the page's key into the shared RouteArgs interface, which ties the route name to these
 * props at compile time. It leaves nothing behind at run time.
 */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    /** Adding friends to a group or to a friend group. */
    addMembers: AddMembersPageProps;
  }
}

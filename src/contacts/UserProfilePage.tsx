/*
 * Shows one user's profile and offers actions that depend on whether the user is oneself, a
 * friend, a stranger or a group member the viewer manages. On mount it listens to the friends and
 * groups stores, then requests the profile and the mutual groups; the answers arrive through those
 * listeners and fill local state. Handlers send requests to the same stores, and success or
 * failure comes back the same way. The group remark lives in the page because both the action
 * button and the management section edit it. Chats, calls, cards and reports go out through the
 * app services.
 */
import {
  FileSearch,
  Film,
  IdCard,
  ListTodo,
  Star,
  MessageCircle,
  MoreHorizontal,
  Pencil,
  Phone,
  ShieldAlert,
  Trash2,
  UserPlus,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { conversationItem } from '../core/models/ConversationItem';
import type { AppServices } from '../core/services/AppServices';
import { openConversationRow } from '../core/navigation/conversationNavigation';
import { ConversationType } from '../core/models/ConversationType';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import { usePagePop } from '../core/navigation/PagePop';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import { pushRoute } from '../core/navigation/pushRoute';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { CircleIconButton } from '../core/ui/cards/CircleIconButton';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { showAnchoredMenu } from '../core/ui/menus/showAnchoredMenu';
import { DangerActionTile } from '../core/ui/rows/DangerActionTile';
import { GroupCardTile } from '../core/ui/rows/GroupCardTile';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { ProfileActionButton } from '../core/ui/rows/ProfileActionButton';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import type { Group } from '../core/models/Group';
import { strangersBlocked } from './strangersBlocked';
import { contactNames } from '../people/contactNames';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import { Friend, friendDisplayName, friendRemark } from '../core/models/Friend';
import { FriendRemarkPage } from './FriendRemarkPage';
import { openPrivateChat } from '../people/openPrivateChat';
import { buildCardMessageHtml } from '../im/contactCardHtml';
import { showRemarkSheet } from './showRemarkSheet';
import { ProfileGroupManagement } from './ProfileGroupManagement';
import { ProfileHeaderCard } from '../people/ProfileHeaderCard';
import { FlaggedMessageCount } from './FlaggedMessageCount';
import type { ProfileMessageFlags } from './ProfileMessageFlags';
import { showConfirmSheet } from '../people/showConfirmSheet';
import './contacts.css';

export interface UserProfilePageProps {
  userId: string;
  avatar: string;
  /**
   * Stands in for the nickname until the profile has loaded, and is preferred over it as the
   * member name in the management section.
   */
  name: string;
  returnToRootBeforeChat?: boolean;
  /**
   * An embedded page has no back button and does not close itself when a chat is opened from it.
   */
  embedded?: boolean;
  /**
   * Null when the profile was not opened from a group, which also rules out the management
   * section.
   */
  groupId?: string | null;
  groupKind?: ConversationType | null;
  viewerIsGroupAdmin?: boolean;
  memberSilenced?: boolean;
  memberIsAdmin?: boolean;
  /**
   * Only the first value counts: it seeds the page's own state, which later edits replace.
   */
  memberGroupRemark?: string;
  /** The counts of stars and to-dos in the private chat. */
  messageFlags: ProfileMessageFlags;
}

/**
 * Caps the tiles, not the count in the heading: with 8 mutual groups the heading says 8 and five
 * tiles follow.
 */
const shownMutualGroups = 5;

/**
 * Only a failure is an object, so a typeof check is enough to tell it from the two plain states
 * and reach its message.
 */
type Load = 'loading' | 'loaded' | { failed: string };

/**
 * An empty value is drawn as a dash, so the row keeps its place.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="zk-profile-info-row">
      <span className="zk-profile-info-label">{label}</span>
      <span className="zk-profile-info-value" dir="auto">
        {value === '' ? '-' : value}
      </span>
    </div>
  );
}

/**
 * Wraps the group in a conversation item, because the navigation helper opens conversations and
 * not groups.
 */
function openGroupChat(app: Pick<AppServices, 'navigator' | 'homeCoordinator'>, group: Group): void {
  void openConversationRow(
    app,
    conversationItem({ id: group.groupId, title: group.groupName, type: 'group', kind: group.kind, avatar: group.groupAvatar }),
  );
}

/** One user: header, personal information, the private chat's tools, mutual groups and what the relation allows. */
export function UserProfilePage(props: UserProfilePageProps) {
  const { userId, avatar, name, embedded = false, groupId = null } = props;
  const { friends: store, groups } = useContactsStores();
  const pop = usePagePop();
  const services = useServices();
  const session = services.session;
  const selfId = useSnapshot(session.profile).userId;
  const conversations = useSnapshot(session.conversationList.conversations);
  // The value is not used, but the subscription is needed: strangersBlocked reads this controller
  // during render, and without it a change of teen mode would not redraw the add button.
  useSnapshot(services.teenModeController);
  const friendsState = useSnapshot(store);
  // A provisional user made from the props, so the header has a name and an avatar before the
  // server answers. UserProfileLoaded replaces it whole.
  const [user, setUser] = useState(() => new Friend({ userId, userAvatar: avatar, userNickname: name }));
  const [load, setLoad] = useState<Load>('loading');
  // Starts as loading because the first request leaves on mount. For one's own profile no request
  // is made, and the section that reads this is not drawn.
  const [mutual, setMutual] = useState<{ groups: readonly Group[]; loading: boolean; error: string }>({
    groups: [],
    loading: true,
    error: '',
  });
  const [groupRemark, setGroupRemark] = useState(props.memberGroupRemark ?? '');
  const moreAnchor = useRef<HTMLSpanElement>(null);
  const callAnchor = useRef<HTMLSpanElement>(null);
  // Turns false on unmount. Sheets, menus and pushed pages may answer after that, and their
  // handlers then drop the answer.
  const shown = useRef(true);
  // The group remark to restore if the server refuses a change made from the action button;
  // undefined means none is pending. The management section keeps a saved value of its own, so
  // each rolls back only the changes it started.
  const remarkBefore = useRef<string | undefined>(undefined);

  const isSelf = userId === selfId;
  // Here 1 means friend, while 0 means a friend request has been sent, as the add button's label
  // shows.
  const isFriend = user.relationStatus === 1;
  // All three must hold: opened from a group, by an administrator, and on somebody else. It also
  // decides which remark the page shows and edits, the group's or the friend's.
  const managesMember = groupId !== null && props.viewerIsGroupAdmin === true && !isSelf;
  // A stranger gets the media, star and to-do rows too, provided a private conversation with them
  // is in the list.
  const showsConversationTools = !isSelf && (isFriend || conversations.some((c) => c.id === userId && c.type === 'private'));

  // Does nothing on one's own profile, where mutual groups have no meaning.
  const loadMutualGroups = () => {
    if (userId !== selfId) groups.add({ type: 'MutualGroupsRequested', userId });
  };
  // Runs on mount, on retry after a failure and after each successful friend action, so that the
  // relation on screen comes from the server.
  const reload = () => {
    store.add({ type: 'UserProfileRequested', userId });
    loadMutualGroups();
  };

  // Both listeners are attached before the first request, so even an answer given at once is seen.
  // The flag is set here as well as at creation because an effect can be cleaned up and run again
  // on the same refs, as in React's Strict Mode.
  useEffect(() => {
    shown.current = true;
    // Another profile's answers on the shared store are not this page's.
    const stopFriends = store.listen((s) => {
      switch (s.type) {
        case 'UserProfileLoading':
          if (s.userId === userId) setLoad('loading');
          return;
        case 'UserProfileLoaded':
          if (s.user.userId !== userId) return;
          setUser(s.user);
          setLoad('loaded');
          return;
        case 'UserProfileFailed':
          if (s.userId === userId) setLoad({ failed: s.message });
          return;
        case 'FriendActionSucceeded':
          if (s.friendId !== userId) return;
          // After deleting a friend the page closes. Other actions leave it open, and the reload
          // below brings the new relation: a sent request, for instance, turns the add button into
          // its disabled form once the status is 0.
          if (s.action === 'remove') pop();
          showSuccessSnackbar(s.message);
          reload();
          return;
        case 'FriendActionFailed':
          if (s.friendId === userId) showErrorSnackbar(s.message);
          return;
        default:
          return;
      }
    });
    const stopGroups = groups.listen((s) => {
      // A remark set from the action button goes back to the one before when the server refuses it.
      if (
        s.type === 'GroupActionSucceeded' &&
        s.action === 'updateUserRemark' &&
        s.groupId === groupId &&
        s.targetUserId === userId
      )
        remarkBefore.current = undefined;
      // The check for a saved value keeps this branch quiet when the remark was changed in the
      // management section, which shows the error itself; otherwise one refusal could bring two
      // snackbars.
      if (
        s.type === 'GroupActionFailed' &&
        s.action === 'updateUserRemark' &&
        s.groupId === groupId &&
        remarkBefore.current !== undefined
      ) {
        setGroupRemark(remarkBefore.current);
        remarkBefore.current = undefined;
        showErrorSnackbar(s.message);
      }
      // Loading and failure keep the earlier groups and change only the flags, while a loaded
      // answer replaces everything. The error is cleared as soon as a retry starts, so the
      // skeleton takes its place.
      if (s.type === 'MutualGroupsLoading') setMutual((m) => ({ ...m, loading: true, error: '' }));
      else if (s.type === 'MutualGroupsLoaded') setMutual({ groups: s.groups, loading: false, error: '' });
      else if (s.type === 'MutualGroupsFailed') setMutual((m) => ({ ...m, loading: false, error: s.message }));
    });
    // Must stay below the two subscriptions, since its answers reach the page only through them.
    reload();
    // The counts of this private chat's stars and to-dos come fresh from the server.
    props.messageFlags.sync(userId);
    return () => {
      shown.current = false;
      stopFriends();
      stopGroups();
    };
    // The page shows one user for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stores and the user id do not change while it is shown
  }, []);

  // The group remark is offered as a name only to an administrator managing this member; for other
  // viewers an empty string takes its place in the list.
  const names = contactNames([managesMember ? groupRemark : '', friendRemark(user), user.userNickname], user.userAccount);
  // Built from the user alone, so unlike the page title it does not take in the group remark held
  // by this page. The card and the message search use this name.
  const displayName = friendDisplayName(user);

  // In the narrow layout the page closes before the chat opens. In the wide layout, or when
  // embedded, it stays where it is.
  const sendMessage = () => {
    if (!services.homeCoordinator.wideLayout && !embedded) pop();
    openPrivateChat(services, user);
  };
  // Edits one of two remarks. For a managed member it is the group remark, shown at once and
  // rolled back on refusal. Otherwise it is the friend's note, which changes on screen only after
  // the request succeeds and the profile is reloaded.
  const setRemark = async () => {
    if (managesMember && groupId !== null) {
      const remark = await showRemarkSheet(groupRemark);
      if (remark === undefined || !shown.current) return;
      // Set only when nothing is pending: going from A to B and then C before an answer keeps A,
      // the last value the server is known to hold.
      remarkBefore.current ??= groupRemark;
      setGroupRemark(remark);
      groups.add({
        type: 'GroupActionRequested',
        groupId,
        kind: props.groupKind ?? ConversationType.group,
        action: 'updateUserRemark',
        targetUserId: userId,
        remark,
      });
      return;
    }
    const coordinator = services.homeCoordinator;
    const remark = await coordinator.push<string>('friendRemark', () => <FriendRemarkPage initialRemark={friendRemark(user)} />);
    // Leaving the remark page without a result gives no string and sends nothing. An empty string
    // does count as a result and is sent as the note.
    if (typeof remark === 'string' && shown.current)
      store.add({ type: 'FriendActionRequested', friendId: userId, action: 'updateNote', note: remark, user: null });
  };
  const sendCard = () =>
    void pushRoute(services.homeCoordinator, 'selectTargets', {
      standalone: true,
      text: buildCardMessageHtml(userId, user.userNickname, user.userAvatar, false),
      images: [],
      broadcast: false,
      news: null,
      card: { id: userId, shownNumber: user.userAccount, name: displayName, avatar: user.userAvatar, isGroup: false },
      forward: null,
    });
  const searchMessages = () =>
    void pushPageOrTab(services.navigator, 'messageSearch', { targetId: userId, title: displayName, avatar: user.userAvatar }, 0);
  // The menu hangs on the button's wrapper element, and the report page opens only if this page is
  // still there once a choice is made.
  const more = async () => {
    const chosen = await showAnchoredMenu([{ value: 'report', icon: ShieldAlert, label: '举报用户' }], moreAnchor.current);
    if (chosen === 'report' && shown.current)
      void pushPageOrTab(services.navigator, 'report', { userId, nickname: user.userNickname, avatar: user.userAvatar }, 4);
  };
  const call = async () => {
    const chosen = await showAnchoredMenu(
      [
        { value: 'audio' as const, icon: Phone, label: '语音通话' },
        { value: 'audioVideo' as const, icon: Phone, label: '视频通话' },
      ],
      callAnchor.current,
    );
    // Null means the menu was closed without a choice.
    if (chosen === null) return;
    // The controller answers with a text: an empty one means there is nothing to report, and
    // anything else is shown as the reason the call did not start.
    const refusal = await services.callController.startCall(user, chosen);
    if (refusal !== '') showErrorSnackbar(refusal);
  };
  // Only sends the request. Closing the page and showing the result are left to the friends
  // listener, so a refused deletion leaves the profile open.
  const confirmDelete = async () => {
    const confirmed = await showConfirmSheet('您确定要删除该好友吗?', '删除好友');
    if (confirmed && shown.current)
      store.add({ type: 'FriendActionRequested', friendId: userId, action: 'remove', note: '', user: null });
  };

  // The name of the friend action in progress, or null. Any value disables the add button and
  // shows its spinner, while the delete row looks busy only for 'remove'.
  const running = friendsState.type === 'FriendActionRunning' ? friendsState.action : null;
  // Chosen in order: nothing for oneself, four buttons for a friend, and the add button for anyone
  // else unless strangers are blocked. In that last case it stays null and the row is left out.
  let actions = null;
  if (isSelf) actions = null;
  else if (isFriend)
    actions = (
      <div className="zk-profile-actions">
        <ProfileActionButton icon={MessageCircle} label="发消息" onTap={sendMessage} />
        <ProfileActionButton icon={Pencil} label="设置备注" onTap={() => void setRemark()} />
        <ProfileActionButton icon={IdCard} label="发名片" onTap={sendCard} />
        <ProfileActionButton icon={FileSearch} label="搜索消息" onTap={searchMessages} />
      </div>
    );
  else if (!strangersBlocked(services.teenModeController))
    actions = (
      <div className="zk-profile-actions">
        <button
          type="button"
          className="zk-btn zk-btn-filled zk-profile-add"
          disabled={user.relationStatus === 0 || running !== null}
          onClick={() => store.add({ type: 'FriendActionRequested', friendId: userId, action: 'request', note: '', user })}
        >
          {running !== null ? <ActivitySpinner size={16} /> : <UserPlus size={18} aria-hidden="true" />}
          {user.relationStatus === 0 ? '已请求添加好友' : '添加好友'}
        </button>
      </div>
    );

  // Calling needs a friend whose profile says they accept voice calls. The one flag covers both
  // the audio and the video entry of the menu.
  const callShown = !isSelf && isFriend && user.receiveVoiceCall;
  // The bar and the header card are drawn in every load state, from the provisional user at first.
  // Only the part below them switches between skeleton, error with retry, and the full sections,
  // so the action buttons appear once the profile has loaded.
  return (
    <div className="zk-contacts-page" data-testid="user-profile-page" data-user-id={userId}>
      <PageBar
        title=""
        heading={names.title}
        back={!embedded}
        actions={
          isSelf ? undefined : (
            <>
              {callShown ? (
                <span ref={callAnchor} style={{ marginRight: 8 }}>
                  <CircleIconButton
                    icon={Phone}
                    size={34}
                    iconSize={18}
                    iconColor="#6B7280"
                    background="rgba(26, 86, 219, 0.1)"
                    borderColor="rgba(26, 86, 219, 0.2)"
                    tooltip="通话"
                    onPressed={() => void call()}
                  />
                </span>
              ) : null}
              <span ref={moreAnchor} style={{ marginRight: embedded ? 56 : 16 }}>
                <CircleIconButton
                  icon={MoreHorizontal}
                  size={34}
                  iconSize={18}
                  glow
                  tooltip="更多"
                  onPressed={() => void more()}
                />
              </span>
            </>
          )
        }
      />
      <div className="zk-contacts-body">
        <div style={{ height: 8 }} />
        <ProfileHeaderCardFor user={user} title={names.title} subtitle={names.subtitle} />
        {load === 'loading' ? (
          <div style={{ padding: 32 }}>
            <SkeletonList count={6} />
          </div>
        ) : typeof load === 'object' ? (
          <div style={{ padding: 16 }}>
            <ErrorStateView message={load.failed} onRetry={reload} />
          </div>
        ) : (
          <>
            <div style={{ height: 16 }} />
            {actions}
            <SectionHeader title="个人信息" />
            <SectionCard margin="0 16px" showDividers>
              <InfoRow label="性别" value={user.userSex} />
              <InfoRow label="地区" value={user.userCity} />
              <InfoRow label="个性签名" value={user.userSignature} />
              {!isSelf ? <InfoRow label="备注" value={managesMember ? groupRemark : friendRemark(user)} /> : null}
              {showsConversationTools ? (
                <>
                  <MenuTile
                    icon={Film}
                    title="媒体和文档"
                    showChevron
                    onTap={() =>
                      void pushPageOrTab(
                        services.navigator,
                        'conversationMedia',
                        { conversationType: 'PRIVATE', targetId: userId },
                        0,
                      )
                    }
                  />
                  <MenuTile
                    icon={Star}
                    title="标星消息"
                    trailing={
                      <FlaggedMessageCount
                        flags={props.messageFlags.stars.flags}
                        count={() => props.messageFlags.stars.count(userId)}
                      />
                    }
                    showChevron
                    onTap={() => void pushPageOrTab(services.navigator, 'starredMessages', { targetId: userId }, 0)}
                  />
                  <MenuTile
                    title="待处理"
                    icon={ListTodo}
                    trailing={
                      <FlaggedMessageCount
                        flags={props.messageFlags.todos.flags}
                        count={() => props.messageFlags.todos.count(userId)}
                      />
                    }
                    showChevron
                    onTap={() => void pushPageOrTab(services.navigator, 'conversationTodo', { targetId: userId }, 0)}
                  />
                </>
              ) : null}
            </SectionCard>
            {!isSelf ? (
              <>
                <SectionHeader
                  title={mutual.loading || mutual.error !== '' ? '共同群组' : `共同群组 (${mutual.groups.length})`}
                />
                <SectionCard margin="0 16px" showDividers>
                  {mutual.loading ? (
                    <SkeletonList count={3} />
                  ) : mutual.error !== '' ? (
                    <div className="zk-contacts-center">
                      {mutual.error}
                      <button type="button" className="zk-btn zk-btn-text" onClick={loadMutualGroups}>
                        重试
                      </button>
                    </div>
                  ) : mutual.groups.length === 0 ? (
                    <div className="zk-contacts-center">暂无共同群组</div>
                  ) : (
                    mutual.groups
                      .slice(0, shownMutualGroups)
                      .map((g) => <GroupCardTile key={g.groupId} group={g} onOpen={(g) => openGroupChat(services, g)} />)
                  )}
                </SectionCard>
              </>
            ) : null}
            {managesMember && groupId !== null ? (
              <ProfileGroupManagement
                groups={groups}
                groupId={groupId}
                groupKind={props.groupKind ?? ConversationType.group}
                userId={userId}
                memberName={name !== '' ? name : user.userNickname}
                silenced={props.memberSilenced === true}
                memberAdmin={props.memberIsAdmin === true}
                groupRemark={groupRemark}
                onGroupRemark={setGroupRemark}
                onRemoved={() => pop()}
              />
            ) : null}
            {!isSelf && isFriend ? (
              <SectionCard margin="16px 16px 0">
                <DangerActionTile icon={Trash2} title="删除好友" busy={running === 'remove'} onTap={() => void confirmDelete()} />
              </SectionCard>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Takes the title and subtitle ready-made, so the card and the page bar show the same name, and
 * resolves the stored avatar path to a loadable address.
 */
function ProfileHeaderCardFor({ user, title, subtitle }: { user: Friend; title: string; subtitle: string | null }) {
  return (
    <ProfileHeaderCard
      avatarUrl={resolveUploadUrl(user.userAvatar)}
      name={title}
      idText={user.userAccount}
      idLabel="叶帆ID"
      subtitle={subtitle}
    />
  );
}

/*
 * Shows one group's info page and sends the changes made on it. The view lives in the group's
 * slice of the groups store: on opening, the page puts a fresh view there, then listens to the
 * store and asks for the group lists and the detail. Later states reach the view through the
 * store, while the listener here only carries out their effects: closing, reloading or showing an
 * error. Switches change the view first and send the request afterwards, so that a refusal can
 * turn them back. Name and picture come from the entity store where it holds them, and the
 * conversation list keeps the pin and mute switches in step.
 */
import {
  BadgeCheck,
  BellOff,
  FileSearch,
  Film,
  Hourglass,
  ListTodo,
  LogOut,
  Megaphone,
  MicOff,
  Pin,
  Share2,
  Star,
  UserPlus,
  UserRound,
  Users,
  XCircle,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { imConversationTypeOf } from '../core/models/ConversationType';
import { GroupMember } from '../core/models/GroupMember';
import { textForm } from '../core/result/textForm';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import { lazyPage } from '../core/navigation/lazyPage';
import { usePagePop } from '../core/navigation/PagePop';
import { pushRoute } from '../core/navigation/pushRoute';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { showErrorSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { useStore } from '../core/ui/hooks/useStore';
import { selectGroup, type GroupEntity } from '../im/EntityStore';
import { selectGroupSlice } from './GroupsStore';
import { useGroupsStore } from './useGroupsStore';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { DangerActionTile } from '../core/ui/rows/DangerActionTile';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { ProfileActionButton } from '../core/ui/rows/ProfileActionButton';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { pushChatRoute } from '../people/pushChatRoute';
import { buildCardMessageHtml } from '../im/contactCardHtml';
import { accountIdLabel } from '../people/contactNames';
import { PageBar } from '../core/ui/PageBar';
import { ProfileHeaderCard } from '../people/ProfileHeaderCard';
import { groupShownNumber } from '../people/ShareCardSubject';
import { TeenFeature } from '../youth_mode/TeenFeature';
import { teenFeatureAllowed } from '../youth_mode/teenFeatureAllowed';
import type { Group } from '../core/models/Group';
import { actionButtonWidth, joinBlockOf, memberPreview } from './groupInfoLayout';
import { applyGroupsState, groupWith, initialGroupInfoView, type GroupInfoView } from './GroupInfoModel';
import { memberDisplayName, memberFallbackName } from '../people/memberDisplayName';
import { groupMemberNames } from './groupMemberNames';
import { showConfirmSheet } from '../people/showConfirmSheet';
import type { GroupMessageFlags } from './GroupMessageFlags';
import { FlaggedMessageCount } from '../contacts/FlaggedMessageCount';
import './groups.css';

/**
 * The pages opened from here are loaded through dynamic import, so this module has no static
 * dependency on them.
 */
const EditGroupPage = lazyPage(async () => (await import('./EditGroupPage')).EditGroupPage);
const GroupNoticePage = lazyPage(async () => (await import('./GroupNoticePage')).GroupNoticePage);
const GroupNicknamePage = lazyPage(async () => (await import('./GroupNicknamePage')).GroupNicknamePage);
const AddMembersPage = lazyPage(async () => (await import('./AddMembersPage')).AddMembersPage);
const GroupMembersPage = lazyPage(async () => (await import('./GroupMembersPage')).GroupMembersPage);

export interface GroupInfoPageProps {
  groupId: string;
  /**
   * This and initialName feed only the first view, which is built once; changing them later has no
   * effect on an open page.
   */
  initialAvatar?: string;
  initialName?: string;
  /** The page is the information pane's own: no back arrow. */
  inInfoPane?: boolean;
  /** The counts of the group's stars and to-dos. */
  messageFlags: GroupMessageFlags;
}

function withOwnNickname(members: readonly GroupMember[], myId: string, nickname: string): GroupMember[] {
  // Rebuilt through the constructor because a spread alone would give a plain object without
  // GroupMember's prototype.
  return members.map((m) => (m.userId === myId ? new GroupMember({ ...m, groupUserNick: nickname }) : m));
}

/** The group's filter words as texts, for the pages that mask them. */
function filterWords(group: Group): string[] {
  // An empty string occurs in any text, so blank entries are removed before the words are handed
  // on for masking.
  return group.groupMsgFilter.map((w) => textForm(w)).filter((w) => w !== '');
}

/** The group with the name and picture the entity store holds for it, where it holds any. */
function groupShown(group: Group, entity: GroupEntity | undefined): Group {
  if (!entity) return group;
  // Uses || and not ??, so an empty name or picture in the entity store also falls back to the
  // group's own. When neither value differs, the same group object is returned and no copy is
  // made.
  const groupName = entity.name || group.groupName;
  const groupAvatar = entity.avatar || group.groupAvatar;
  return groupName === group.groupName && groupAvatar === group.groupAvatar
    ? group
    : groupWith(group, { groupName, groupAvatar });
}

function SwitchRow({
  icon,
  title,
  checked,
  onChange,
}: {
  icon: LucideIcon;
  title: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // The checkbox is controlled: it shows what the view says and not what was tapped. A tap that
  // changes no view, such as a cancelled confirmation, therefore leaves the switch where it was.
  return (
    <MenuTile
      icon={icon}
      title={title}
      trailing={
        <input
          type="checkbox"
          role="switch"
          aria-label={title}
          checked={checked}
          className="zk-group-switch"
          onChange={(e) => onChange(e.currentTarget.checked)}
        />
      }
    />
  );
}

/** One group: header, and for members the actions, settings, members and the way out; for others the way in. */
export function GroupInfoPage({
  groupId,
  initialAvatar = '',
  initialName = '',
  inInfoPane = false,
  messageFlags,
}: GroupInfoPageProps) {
  const store = useGroupsStore();
  const storeState = useSnapshot(store);
  const services = useServices();
  const session = services.session;
  const profile = useSnapshot(session.profile);
  // The entity carries a revision number next to name and picture; a change of that number is the
  // signal to read the detail again. A group without an entity counts as revision 0.
  const entity = useStore(session.entities, selectGroup(groupId));
  const revision = entity?.revision ?? 0;
  // Holds the revision last dealt with, starting with the one present on opening, because the
  // opening effect loads the detail anyway.
  const firstRevision = useRef(revision);
  const pop = usePagePop();
  // Built lazily and kept in state, so the same starting view serves both the first render and the
  // reset of the store's slice.
  const [initial] = useState<GroupInfoView>(() =>
    initialGroupInfoView(groupId, initialName, session.entities.groupAvatar(groupId, initialAvatar)),
  );
  // The page's view is its group's slice of the store, which the page starts again when it opens.
  const slice = useStore(store.byGroup, selectGroupSlice(groupId));
  // The store may still hold a slice from an earlier opening of this group. Until the opening
  // effect has reset it, the page renders its own starting view, so old content does not flash up.
  const opened = useRef(false);
  const view = opened.current ? (slice?.info ?? initial) : initial;
  // Reads the store at the moment of the call. The listeners and async callbacks below outlive the
  // render that made them, so the rendered view would be out of date there.
  const current = (): GroupInfoView => store.byGroup.state.get(groupId)?.info ?? initial;
  // Turns false on unmount; callbacks that finish after an await or a then check it before they
  // touch the view.
  const shown = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  // 390 stands in until the scroller has been measured.
  const [width, setWidth] = useState(390);

  const reload = () => store.add({ type: 'GroupDetailRequested', groupId });
  // Takes a function of the present view and not a finished view, so a change made after waiting
  // keeps what arrived in the meantime.
  const update = (change: (v: GroupInfoView) => GroupInfoView) => store.changeGroupInfo(groupId, change);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs effect, cleanup and effect
    // again in development, and the cleanup has set it to false.
    shown.current = true;
    opened.current = true;
    // The reset comes before the listener and the requests, so that answers are applied to the
    // fresh view and are not overwritten by it.
    store.showGroupInfo(initial);
    const stop = store.listen((state) => {
      // The store has already applied the state to the view; what is left to do are its effects.
      for (const effect of applyGroupsState(current(), state).effects) {
        if (effect.type === 'close') pop();
        else if (effect.type === 'reload') reload();
        else showErrorSnackbar(effect.message);
      }
    });
    // Its answer, MyGroupsLoaded, sets the invitation and application flags, which a loaded detail
    // leaves alone.
    store.add({ type: 'MyGroupsRequested', useCache: true, mineOnly: false });
    reload();
    // The counts of the group's stars and to-dos come fresh from the server.
    messageFlags.sync(groupId, current().group.kind);
    // A loaded detail does not set the pin, so it is asked for separately. The answer may come
    // after the page has gone, hence the check.
    void services.groupSeen.isConversationPinned(groupId, imConversationTypeOf(current().group.kind)).then((top) => {
      if (shown.current) update((v) => ({ ...v, pinned: top }));
    });
    const list = session.conversationList.conversations;
    // Carries over pin and mute changes made elsewhere in the app. A missing row leaves the view
    // alone, and the row's kind must match, so that a different conversation with the same id is
    // not followed. The comparison avoids an update when both values already agree.
    const followRow = () => {
      const v = current();
      const row = list.state.find((r) => r.id === groupId && r.type !== 'news' && r.kind === v.group.kind);
      if (row && (row.top !== v.pinned || row.isSilent !== v.muted))
        update((x) => ({ ...x, pinned: row.top, muted: row.isSilent }));
    };
    const stopRows = list.subscribe(followRow);
    const measure = () => setWidth(scroller.current?.clientWidth ?? 390);
    measure();
    // Where ResizeObserver does not exist, the width measured once on opening stays in use.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (scroller.current) observer?.observe(scroller.current);
    // Undoes all that the effect set up; without stop(), a closed page would go on reacting to
    // failures and to close effects.
    return () => {
      shown.current = false;
      stop();
      stopRows();
      observer?.disconnect();
    };
    // One group for the page's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the store, the session and the group do not change while it is shown
  }, []);

  // Opened at revision 4, the first run finds 4 and returns. When 5 arrives, it is stored before
  // the reload, so the same revision does not load twice.
  useEffect(() => {
    // The group changed on the service (its administrators): its detail is read again.
    if (revision === firstRevision.current) return;
    firstRevision.current = revision;
    reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new revision reloads; reload itself is the same request every render
  }, [revision]);

  // The name and picture are the entity store's, which a change made here or told by the service reaches first.
  const group = groupShown(view.group, entity);
  const kind = group.kind;
  // Read from the store's latest state alone: as soon as another state replaces the running one,
  // the spinner and the busy mark go away.
  const running = storeState.type === 'GroupActionRunning' ? storeState.action : null;
  const coordinator = services.homeCoordinator;
  // Only accepting an invitation sends the group's name; the other three actions send an empty
  // one.
  const send = (action: 'joinGroup' | 'acceptGroup' | 'refuseGroup' | 'quitGroup') =>
    store.add({
      type: 'GroupActionRequested',
      groupId,
      kind,
      action,
      groupName: action === 'acceptGroup' ? group.groupName : '',
    });

  const openEdit = () =>
    void coordinator.push('editGroup', () => (
      <EditGroupPage
        groupId={groupId}
        groupName={group.groupName}
        groupNotice={group.groupNotice}
        groupAvatar={group.groupAvatar}
        kind={kind}
      />
    ));
  const openNickname = async () => {
    // The model leaves the view unchanged when updateNickname succeeds, so the text handed back by
    // the page is what brings the new nickname here. A result that is not a string changes
    // nothing.
    const nickname = await coordinator.push<string>('groupNickname', () => (
      <GroupNicknamePage groupId={groupId} kind={kind} nickname={current().myNickname} />
    ));
    // What the server accepted: my own row shows it too, before the next reload.
    if (typeof nickname === 'string' && shown.current)
      update((v) => ({ ...v, myNickname: nickname, members: withOwnNickname(v.members, profile.userId, nickname) }));
  };
  // The list passed as existing members includes those added here that a loaded detail has not
  // named yet.
  const openAddMembers = () =>
    void coordinator.push('addMembers', () => (
      <AddMembersPage
        targetId={groupId}
        targetName={group.groupName}
        existingMembers={view.members}
        isFriendGroup={false}
        kind={kind}
      />
    ));
  // Works with the total and not the length of the loaded list, and turns the admin set into an
  // array for the page's props.
  const openMembers = () =>
    void coordinator.push('groupMembers', () => (
      <GroupMembersPage
        groupId={groupId}
        groupName={group.groupName}
        memberCount={view.memberTotal}
        isAdmin={view.isAdmin}
        kind={kind}
        adminIds={[...view.adminIds]}
      />
    ));
  // Whether the member is an admin comes from adminIds and not from the member's own category, so
  // promotions and demotions still pending count as well.
  const openMember = (userId: string, avatar: string, nickname: string, silenced: boolean, remark: string) =>
    void pushRoute(services.homeCoordinator, 'userProfile', {
      userId,
      avatar,
      name: nickname,
      returnToRootBeforeChat: true,
      groupId,
      groupKind: kind,
      viewerIsGroupAdmin: view.isAdmin,
      memberSilenced: silenced,
      memberIsAdmin: view.adminIds.has(userId),
      memberGroupRemark: remark,
    });
  // The group goes out in two forms: as message HTML in text, and as separate card fields with the
  // shown number, name and picture.
  const share = () =>
    void pushRoute(services.homeCoordinator, 'selectTargets', {
      standalone: true,
      text: buildCardMessageHtml(groupId, group.groupName, group.groupAvatar, true),
      images: [],
      broadcast: false,
      news: null,
      card: {
        id: groupId,
        shownNumber: groupShownNumber(group.groupSn),
        name: group.groupName,
        avatar: group.groupAvatar,
        isGroup: true,
      },
      forward: null,
    });
  const searchMessages = () =>
    void pushChatRoute(
      services.homeCoordinator,
      'messageSearch',
      { targetId: groupId, title: group.groupName, avatar: group.groupAvatar, kind, filterWords: filterWords(group) },
      '搜索消息',
    );

  const setMuted = (on: boolean) => {
    // The view changes before the request goes out, so a refusal already finds the earlier value.
    // ?? keeps the value from before the first unanswered tap: from off, a tap on stores false,
    // and a second tap before the answer still leaves false there, since only null is replaced.
    update((v) => ({ ...v, mutedBefore: v.mutedBefore ?? v.muted, muted: on }));
    // The request's value runs opposite to the switch: muted sends 0 and unmuted 1, matching the
    // model, which reads a notification value of 0 as muted.
    store.add({ type: 'GroupActionRequested', groupId, kind, action: 'updateNotification', notification: on ? 0 : 1 });
  };
  const setPinned = async (on: boolean) => {
    // Pinning does not go through the groups store: the call answers with a boolean, so the
    // earlier value is kept in this closure and not in the view.
    const before = current().pinned;
    update((v) => ({ ...v, pinned: on }));
    const ok = await session.conversationList.setConversationPinned(imConversationTypeOf(kind), groupId, on);
    if (!ok && shown.current) update((v) => ({ ...v, pinned: before }));
  };
  const setAllMuted = async (on: boolean) => {
    // Nothing in the view changes before the confirmation, so cancelling needs no way back.
    const confirmed = await showConfirmDialog(
      on ? '开启全体禁言' : '关闭全体禁言',
      on ? '您确定要开启全体禁言吗?' : '您确定要关闭全体禁言吗?',
    );
    if (!confirmed || !shown.current) return;
    // allMuted and groupSilent must change together: the switch reads the first and the badge on
    // the notice row the second. A refusal restores both from allMutedBefore.
    update((v) => ({
      ...v,
      allMutedBefore: v.allMutedBefore ?? v.allMuted,
      allMuted: on,
      group: groupWith(v.group, { groupSilent: on ? 1 : 0 }),
    }));
    store.add({ type: 'GroupActionRequested', groupId, kind, action: 'silentAll', silent: on ? 1 : 0 });
  };
  const confirmQuit = async () => {
    const confirmed = await showConfirmSheet('您确定要退出该群组吗?', '退出群组');
    // Closing the page is not done here; it follows from the close effect once the store reports
    // that quitting succeeded.
    if (confirmed && shown.current) send('quitGroup');
  };

  // Someone who is not a member gets no buttons, a plain member 2 and an admin 4.
  const actions: { icon: typeof UserRound; label: string; onTap: () => void }[] = [];
  if (view.isMember) {
    actions.push({ icon: UserRound, label: '我的昵称', onTap: () => void openNickname() });
    if (view.isAdmin) {
      actions.push({ icon: UserPlus, label: '添加成员', onTap: openAddMembers });
      actions.push({ icon: Share2, label: '分享群', onTap: share });
    }
    actions.push({ icon: FileSearch, label: '搜索消息', onTap: searchMessages });
  }
  // Ends up only in the data-button-width attribute. The style receives a column count of at least
  // 3, so 2 buttons are given 3 columns and 4 buttons are given 4.
  const buttonWidth = actionButtonWidth(actions.length, width);

  let sections: ReactNode;
  // detail is either one of two strings or an object with the failure text, so typeof "object"
  // picks out the failure. Header and action buttons do not depend on it and stay visible during a
  // reload.
  if (view.detail === 'loading')
    sections = (
      <div style={{ padding: 16 }} data-testid="group-info-loading">
        <SkeletonList count={6} />
      </div>
    );
  else if (typeof view.detail === 'object')
    sections = (
      <div style={{ padding: 16 }}>
        <ErrorStateView message={view.detail.failed} onRetry={reload} />
      </div>
    );
  else sections = renderSections();

  // Called above its declaration, which works because function declarations are hoisted. The
  // constants it reads are not, so they must stay above that call.
  function renderSections(): ReactNode {
    const myId = profile.userId;
    const preview = memberPreview(view.members, myId);
    // Worked out for members too, but used only in the branches for people who are not in the
    // group.
    const block = joinBlockOf({
      invited: view.invited,
      groupJoin: group.groupJoin,
      applicationPending: view.applicationPending,
      applicationRejected: view.applicationRejected,
      running,
    });
    // \r\n comes first in the pattern so that this pair becomes one space and not two: "a\r\nb"
    // turns into "a b".
    const notice = group.groupNotice.replace(/\r\n|\r|\n/g, ' ');
    return (
      <>
        <SectionHeader title="群信息" />
        <SectionCard margin="0 16px" showDividers>
          <MenuTile
            icon={Megaphone}
            title="群公告"
            subtitle={notice === '' ? '(未有公告)' : notice}
            showChevron
            trailing={group.groupSilent === 1 ? <span className="zk-group-silent-badge">该群组禁言</span> : undefined}
            onTap={() =>
              void coordinator.push('groupNotice', () => (
                <GroupNoticePage
                  groupId={groupId}
                  groupName={group.groupName}
                  groupNotice={group.groupNotice}
                  kind={kind}
                  isAdmin={view.isAdmin}
                />
              ))
            }
          />
          <MenuTile
            icon={Film}
            title="媒体和文档"
            showChevron
            onTap={() =>
              void pushChatRoute(
                services.homeCoordinator,
                'conversationMedia',
                { conversationType: 'GROUP', targetId: groupId },
                '媒体和文档',
              )
            }
          />
          <MenuTile
            icon={Star}
            title="标星消息"
            trailing={<FlaggedMessageCount flags={messageFlags.stars.flags} count={() => messageFlags.stars.count(groupId)} />}
            showChevron
            onTap={() =>
              void pushChatRoute(
                services.homeCoordinator,
                'starredMessages',
                { targetId: groupId, kind, maskWords: filterWords(group) },
                '标星消息',
              )
            }
          />
          <MenuTile
            icon={ListTodo}
            title="待处理"
            trailing={<FlaggedMessageCount flags={messageFlags.todos.flags} count={() => messageFlags.todos.count(groupId)} />}
            showChevron
            onTap={() =>
              void pushChatRoute(
                services.homeCoordinator,
                'conversationTodo',
                { targetId: groupId, maskWords: filterWords(group) },
                '待处理',
              )
            }
          />
        </SectionCard>
        {view.isMember ? (
          <>
            <SectionHeader title="群组设置" />
            <SectionCard margin="0 16px" showDividers>
              <SwitchRow icon={BellOff} title="消息免打扰" checked={view.muted} onChange={setMuted} />
              <SwitchRow icon={Pin} title="置顶聊天" checked={view.pinned} onChange={(on) => void setPinned(on)} />
              {view.isAdmin ? (
                <SwitchRow icon={MicOff} title="全体禁言" checked={view.allMuted} onChange={(on) => void setAllMuted(on)} />
              ) : null}
            </SectionCard>
          </>
        ) : null}
        {view.memberTotal > 0 ? (
          <>
            <SectionHeader title={`群组成员 (${view.memberTotal})`} />
            <SectionCard margin="0 16px" showDividers>
              {preview.map((m) => {
                const mine = m.userId === myId;
                // The same name lookup serves title and fallback. The fallback appears as a
                // subtitle only when it is not empty and differs from the title, so a name is not
                // shown twice in one row.
                const title = memberDisplayName(m, groupMemberNames(services.friendProfiles, myId));
                const fallback = memberFallbackName(m, groupMemberNames(services.friendProfiles, myId));
                // My own row takes the picture from the live profile, so a new one shows without
                // reloading the members.
                const avatar = mine ? profile.userAvatar : m.avatar;
                return (
                  <MenuTile
                    key={m.userId}
                    leading={<AppAvatar radius={20} imageUrl={resolveUploadUrl(avatar)} id={m.userId} name={title} />}
                    title={title}
                    subtitle={(fallback !== '' && fallback !== title ? accountIdLabel(fallback, title) : null) ?? undefined}
                    trailing={view.adminIds.has(m.userId) ? <span className="zk-group-admin-label">管理员</span> : undefined}
                    showChevron
                    onTap={() => openMember(m.userId, m.avatar, m.nickname, m.groupUserSilent === 1, m.groupUserRemark)}
                  />
                );
              })}
              {preview.length < view.memberTotal ? (
                <MenuTile icon={Users} title="查看全部成员" showChevron onTap={openMembers} />
              ) : null}
            </SectionCard>
          </>
        ) : null}
        <div style={{ height: 16 }} />
        {view.isMember ? (
          <SectionCard margin="0 16px">
            <DangerActionTile icon={LogOut} title="退出群组" busy={running === 'quitGroup'} onTap={() => void confirmQuit()} />
          </SectionCard>
        ) : block.kind === 'invitation' ? (
          <div className="zk-group-join">
            <button
              type="button"
              className="zk-btn zk-btn-filled"
              disabled={!block.acceptEnabled}
              onClick={() => send('acceptGroup')}
            >
              加入
            </button>
            <button
              type="button"
              className="zk-btn zk-btn-filled"
              style={{ background: '#546E7A' }}
              disabled={!block.refuseEnabled}
              onClick={() => send('refuseGroup')}
            >
              拒绝
            </button>
          </div>
        ) : (
          <div className="zk-group-join">
            <button
              type="button"
              className="zk-btn zk-btn-filled"
              disabled={!block.enabled}
              style={block.tone === 'rejected' ? { color: '#F44336' } : undefined}
              data-testid="group-join-button"
              onClick={() => {
                // When the teen mode check does not allow adding strangers, the tap sends no
                // request.
                if (teenFeatureAllowed(services, TeenFeature.strangerAdd)) send('joinGroup');
              }}
            >
              {block.spinning ? (
                <ActivitySpinner size={16} />
              ) : block.tone === 'rejected' ? (
                <XCircle size={18} color="#F44336" aria-hidden="true" />
              ) : block.tone === 'pending' ? (
                <Hourglass size={18} aria-hidden="true" />
              ) : (
                <BadgeCheck size={18} aria-hidden="true" />
              )}
              {block.label}
            </button>
          </div>
        )}
      </>
    );
  }

  // An empty result also switches off the tap on the picture, so the gallery is not opened without
  // an image.
  const avatarUrl = resolveUploadUrl(group.groupAvatar);
  return (
    <div className="zk-contacts-page" data-testid="group-info-page" data-group-id={groupId}>
      <PageBar title="" heading={group.groupName} back={!inInfoPane} />
      <PullToRefreshList
        onRefresh={async () => {
          // Only hands the request to the store and does not wait for the answer, so the refresh
          // gesture ends almost at once. Progress is shown by the skeleton rows while detail is
          // "loading".
          reload();
          await Promise.resolve();
        }}
        atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
        className="zk-group-page-body"
      >
        <div ref={scroller} className="zk-group-scroll">
          <div style={{ height: 8 }} />
          <ProfileHeaderCard
            avatarUrl={avatarUrl}
            name={group.groupName}
            idText={group.groupSn >= 1 ? String(group.groupSn) : ''}
            idLabel="群号"
            onAvatarTap={
              avatarUrl === ''
                ? undefined
                : () =>
                    void import('../media/ImageGalleryViewer').then((m) =>
                      m.openImageGallery({ images: [avatarUrl], initialIndex: 0 }),
                    )
            }
            onEditName={view.isAdmin ? openEdit : undefined}
          />
          {actions.length > 0 ? (
            <div
              className="zk-group-actions"
              style={{ ['--zk-columns' as string]: Math.max(actions.length, 3) }}
              data-button-width={buttonWidth}
            >
              {actions.map((a) => (
                <ProfileActionButton key={a.label} icon={a.icon} label={a.label} onTap={a.onTap} />
              ))}
            </div>
          ) : null}
          {sections}
        </div>
      </PullToRefreshList>
    </div>
  );
}

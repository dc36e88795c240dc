/*
 * Shows a group's members as one virtual list and passes the user's actions to a
 * GroupMembersController. Scrolling, searching, retrying and pulling to refresh call that
 * controller, which asks the groups store for a page and publishes a new view. The component
 * rebuilds a flat array of entries from that view, and VList draws them. Role changes that succeed
 * for the group meanwhile arrive the same way, through the view.
 */
import { ArrowUp, UserPlus, VolumeX } from 'lucide-react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { VList, type VListHandle } from 'virtua';
import { accountIdLabel } from '../people/contactNames';
import { PageBar } from '../core/ui/PageBar';
import type { ConversationType } from '../core/models/ConversationType';
import type { GroupMember } from '../core/models/GroupMember';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import { lazyPage } from '../core/navigation/lazyPage';
import { pushRoute } from '../core/navigation/pushRoute';
import { CircleIconButton } from '../core/ui/cards/CircleIconButton';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { GroupMembersController } from './GroupMembersController';
import { useGroupsStore } from './useGroupsStore';
import { memberDisplayName, memberFallbackName } from '../people/memberDisplayName';
import { groupMemberNames } from './groupMemberNames';
import './groups.css';

/**
 * The import() sits inside a function, so evaluating this line does not yet load the add page's
 * module.
 */
const AddMembersPage = lazyPage(async () => (await import('./AddMembersPage')).AddMembersPage);

export interface GroupMembersPageProps {
  groupId: string;
  groupName: string;
  memberCount: number;
  isAdmin: boolean;
  kind: ConversationType;
  adminIds: readonly string[];
}

/** The next page is asked for this close to the end of the list. */
const nearEndPx = 200;

/**
 * One row of the list. The head is always first; skeleton and failedFirst take the place of the
 * members, while at most one of more, retry and end follows them.
 */
type Entry =
  | { readonly kind: 'head' }
  | { readonly kind: 'skeleton' }
  | { readonly kind: 'failedFirst'; readonly message: string }
  | { readonly kind: 'member'; readonly member: GroupMember }
  | { readonly kind: 'more' }
  | { readonly kind: 'retry' }
  | { readonly kind: 'end' };

/** "群成员": every member page by page, administrators first and me on top; administrators manage from here. */
export function GroupMembersPage({ groupId, groupName, memberCount, isAdmin, kind, adminIds }: GroupMembersPageProps) {
  const store = useGroupsStore();
  const services = useServices();
  const myId = useSnapshot(services.session.profile).userId;
  // Built once, on the first render. The adminIds prop only seeds the controller; from then on
  // view.adminIds is the current set, and later changes of the props do not reach it.
  const [controller] = useState(() => new GroupMembersController(store, groupId, adminIds, myId));
  const view = useSnapshot(controller.view);
  const [search] = useState(() => new TextFieldController());
  const [showTop, setShowTop] = useState(false);
  const list = useRef<VListHandle>(null);

  // Has to stay ahead of the next effect. On mount start() marks page 1 as loading, so a nearEnd()
  // call right after it returns at once; in the other order nearEnd() would ask for page 2 first.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A page that does not fill the view is already within reach of its end.
  useEffect(() => {
    // Runs after every view change, so short pages keep loading without a scroll: 900 px of
    // content at offset 0 in a 750 px viewport leaves 150, which is within 200. The chain stops
    // once nearEnd() finds the end reached or a page failed.
    const handle = list.current;
    if (handle && !view.loading && handle.scrollSize - handle.scrollOffset - handle.viewportSize <= nearEndPx)
      controller.nearEnd();
  }, [view, controller]);

  const coordinator = services.homeCoordinator;
  const openAdd = () =>
    void coordinator.push('addMembers', () => (
      <AddMembersPage
        targetId={groupId}
        targetName={groupName}
        existingMembers={view.members}
        isFriendGroup={false}
        kind={kind}
      />
    ));
  // The administrator flag comes from the view, not from the prop, so a promotion that succeeded
  // while this page was open is passed on.
  const openMember = (m: GroupMember) =>
    void pushRoute(services.homeCoordinator, 'userProfile', {
      userId: m.userId,
      avatar: m.avatar,
      name: m.nickname,
      returnToRootBeforeChat: true,
      groupId,
      groupKind: kind,
      viewerIsGroupAdmin: isAdmin,
      memberSilenced: m.groupUserSilent === 1,
      memberIsAdmin: view.adminIds.has(m.userId),
      memberGroupRemark: m.groupUserRemark,
    });

  const entries: Entry[] = [{ kind: 'head' }];
  const firstPage = view.page === 1;
  // The controller keeps the old members while page 1 is asked for again, so view.members may be
  // filled here; the skeleton hides them until the answer comes.
  if (view.loading && firstPage) entries.push({ kind: 'skeleton' });
  else if (view.failure !== null && view.failure.page === 1) entries.push({ kind: 'failedFirst', message: view.failure.message });
  else {
    for (const member of view.members) entries.push({ kind: 'member', member });
    // Later pages leave the loaded rows in place. If page 3 fails, failure.page is 3, so the
    // members stay, a retry row follows them and retry() asks for page 3 again. An empty result
    // gets no end mark.
    if (view.loading) entries.push({ kind: 'more' });
    else if (view.failure !== null) entries.push({ kind: 'retry' });
    else if (view.allLoaded && view.members.length > 0) entries.push({ kind: 'end' });
  }

  // The fixed keys and user ids let React match rows between rebuilt entry arrays, so the head
  // with its search field is not remounted when the members change.
  const render = (entry: Entry): ReactElement => {
    switch (entry.kind) {
      case 'head':
        return (
          <div key="head">
            {isAdmin ? (
              <div style={{ padding: '8px 16px' }}>
                <SearchField controller={search} hint="搜索成员" onChanged={(text) => controller.search(text)} />
              </div>
            ) : null}
            <SectionHeader title={`群组成员 (${memberCount})`} />
          </div>
        );
      case 'skeleton':
        return (
          <div key="skeleton" style={{ padding: '0 16px' }}>
            <SkeletonList count={6} avatar />
          </div>
        );
      case 'failedFirst':
        return (
          <div key="failed" style={{ padding: 16 }}>
            <ErrorStateView message={entry.message} onRetry={() => controller.retry()} />
          </div>
        );
      case 'member': {
        const m = entry.member;
        const mine = m.userId === myId;
        const title = memberDisplayName(m, groupMemberNames(services.friendProfiles, myId));
        // Only administrators can open a member, and never their own row; without a handler the
        // row also loses its chevron.
        const tappable = isAdmin && !mine;
        // Follows the id set, not groupUserCategory: an owner whose id is not in the set can be
        // sorted among the administrators and still carry no label.
        const badge = view.adminIds.has(m.userId);
        const silenced = isAdmin && m.groupUserSilent === 1;
        return (
          <div key={m.userId} className="zk-group-member-row" data-testid="group-member-row" data-user-id={m.userId}>
            <MenuTile
              leading={<AppAvatar radius={20} imageUrl={resolveUploadUrl(m.avatar)} id={m.userId} name={title} />}
              title={title}
              subtitle={
                accountIdLabel(memberFallbackName(m, groupMemberNames(services.friendProfiles, myId)), title) ?? undefined
              }
              trailing={
                badge || silenced ? (
                  <span style={{ display: 'inline-flex', gap: 6, alignItems: 'center' }}>
                    {badge ? (
                      <span className="zk-group-admin-label" style={{ fontWeight: 700 }}>
                        管理员
                      </span>
                    ) : null}
                    {silenced ? <VolumeX size={16} color="#6B7280" aria-label="已禁言" /> : null}
                  </span>
                ) : undefined
              }
              showChevron={tappable}
              onTap={tappable ? () => openMember(m) : undefined}
            />
          </div>
        );
      }
      case 'more':
        return (
          <div key="more" className="zk-group-list-end">
            <ActivitySpinner size={16} />
          </div>
        );
      case 'retry':
        return (
          <div key="retry" className="zk-group-list-end">
            {view.failure?.message}
            <button type="button" className="zk-btn zk-btn-text" onClick={() => controller.retry()}>
              重试
            </button>
          </div>
        );
      case 'end':
        return (
          <div key="end" className="zk-group-list-end">
            --已显示全部结果--
          </div>
        );
      default: {
        // Makes the compiler check the switch: a new Entry kind without a case of its own no
        // longer fits never, and the build fails here.
        const never: never = entry;
        return never;
      }
    }
  };

  const onScroll = (offset: number) => {
    setShowTop(offset >= 400);
    const handle = list.current;
    // Uses the offset handed to the callback. With a scroll size of 3000 and a viewport of 700,
    // offset 2100 leaves exactly 200 and asks for the next page; further scroll events are ignored
    // while it loads.
    if (handle && handle.scrollSize - offset - handle.viewportSize <= nearEndPx) controller.nearEnd();
  };

  return (
    <div className="zk-contacts-page" data-testid="group-members-page">
      <PageBar
        title="群成员"
        actions={
          isAdmin ? (
            <span style={{ marginRight: 8 }}>
              <CircleIconButton icon={UserPlus} size={40} iconSize={18} tooltip="添加成员" onPressed={openAdd} />
            </span>
          ) : undefined
        }
      />
      <div className="zk-group-page-body">
        <PullToRefreshList
          onRefresh={async () => {
            // The reload swaps the rows for the skeleton, so the button for going back up is
            // hidden first. reload() returns at once; awaiting idle() is what keeps the refresh
            // pending.
            setShowTop(false);
            controller.reload();
            await store.idle();
          }}
          atTop={() => (list.current?.scrollOffset ?? 0) <= 0}
          className="zk-contacts-scroll"
        >
          <VList ref={list} data={entries} className="zk-contacts-vlist" onScroll={onScroll} data-testid="group-members-list">
            {render}
          </VList>
        </PullToRefreshList>
        {showTop ? (
          <span className="zk-group-fab">
            <CircleIconButton icon={ArrowUp} size={44} tooltip="回到顶部" onPressed={() => list.current?.scrollTo(0)} />
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Merges into the RouteArgs of the routes module, which ties the route name to this page's props.
 * It affects types only and registers nothing at run time.
 */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    /** The chat's "查看群成员" and group info's "查看全部成员". */
    groupMembers: GroupMembersPageProps;
  }
}

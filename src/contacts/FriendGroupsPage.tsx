/*
 * Lists the user's friend groups and opens the pages that create or manage them. The list comes
 * from the shared store: an event asks for it, and the listener copies the loaded groups into
 * local state. This page stays subscribed while the pages it opened work on the same store, so it
 * also shows the snackbars for their actions and refreshes itself afterwards. Reloads come from
 * four places: mounting, a listed action succeeding, a group page closing and a pull to refresh.
 */
import { FolderHeart, FolderPlus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../core/services/useServices';
import { lazyPage } from '../core/navigation/lazyPage';
import { CountBadge } from '../core/ui/badges/CountBadge';
import { CircleIconButton } from '../core/ui/cards/CircleIconButton';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import type { FriendGroup } from '../core/models/FriendGroup';
import './contacts.css';

const FriendGroupDetailPage = lazyPage(async () => (await import('./FriendGroupDetailPage')).FriendGroupDetailPage);
const FriendGroupEditPage = lazyPage(async () => (await import('./FriendGroupEditPage')).FriendGroupEditPage);

/**
 * Successes that show a message and reload the list at once. For other actions, such as adding a
 * friend, the list catches up when the group page closes.
 */
const reloadingActions = new Set(['create', 'update', 'deleteFriend']);

/** "好友分组": my friend groups; it also reports the actions taken on the pages it opened. */
export function FriendGroupsPage() {
  const { friendGroups: store } = useContactsStores();
  const state = useSnapshot(store);
  // Kept apart from the store's state, which moves on to single-group and action types that carry
  // no list. Without this copy the rows would vanish as soon as a group was opened.
  const [groups, setGroups] = useState<readonly FriendGroup[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  const load = () => store.add({ type: 'FriendGroupsRequested' });

  // Subscribes before asking, so the first answer is not missed, and unsubscribes on unmount.
  useEffect(() => {
    const stop = store.listen((s) => {
      if (s.type === 'FriendGroupsLoaded') setGroups(s.groups);
      else if (s.type === 'FriendGroupActionSucceeded' && reloadingActions.has(s.action)) {
        // The success text is the one the repository's command returned, passed through the store
        // unchanged.
        showSuccessSnackbar(s.message);
        store.add({ type: 'FriendGroupsRequested' });
      } else if (s.type === 'FriendGroupActionFailed') showErrorSnackbar(s.message);
    });
    store.add({ type: 'FriendGroupsRequested' });
    return stop;
  }, [store]);

  const { homeCoordinator: coordinator } = useServices();
  // Waits until the group page has closed and then reloads, whether or not anything changed there.
  const open = async (group: FriendGroup) => {
    await coordinator.pushInList('friendGroupDetail', () => <FriendGroupDetailPage group={group} />);
    load();
  };
  // Needs no reload of its own: a successful create reaches the listener above, and a cancelled
  // form has changed nothing.
  const create = () => void coordinator.pushInList('friendGroupEdit', () => <FriendGroupEditPage group={null} />);

  let body;
  // The skeleton replaces the rows during a reload too, not just the first load. In other states
  // the last loaded groups are shown, or the empty view when there are none.
  if (state.type === 'FriendGroupsLoading') body = <SkeletonList count={2} />;
  else if (groups.length === 0) body = <EmptyStateView icon={FolderPlus} message="暂无好友分组" />;
  else
    body = (
      <>
        <SectionHeader title={`共 ${groups.length} 个分组`} />
        <SectionCard margin="0 16px" showDividers>
          {groups.map((g) => (
            <MenuTile
              key={g.fgId}
              icon={FolderHeart}
              title={g.fgTitle}
              subtitle={g.fgRemark === '' ? undefined : g.fgRemark}
              trailing={g.members.length > 0 ? <CountBadge count={g.members.length} /> : <span className="zk-group-hint">0</span>}
              showChevron
              onTap={() => void open(g)}
            />
          ))}
        </SectionCard>
      </>
    );
  return (
    <div className="zk-contacts-page" data-testid="friend-groups-page">
      <PageBar
        title="好友分组"
        actions={
          <span style={{ marginRight: 8 }}>
            <CircleIconButton icon={FolderPlus} size={34} iconSize={18} tooltip="新建分组" onPressed={create} />
          </span>
        }
      />
      <PullToRefreshList
        onRefresh={async () => {
          // The request is added before idle() is called, and the refresh ends when idle()
          // settles. In the opposite order the wait could finish before the reload had even begun.
          load();
          await store.idle();
        }}
        atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
        className="zk-contacts-scroll"
      >
        <div ref={scroller} className="zk-contacts-body">
          {body}
        </div>
      </PullToRefreshList>
    </div>
  );
}

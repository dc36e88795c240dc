/*
 * Shows one friend group and lets the user edit it, add or remove friends, or delete it. The group
 * passed in is just the first picture: the page asks the shared store for a fresh copy on opening
 * and replaces its own copy when that answer arrives. Changes are sent as store events, and the
 * listener requests the group again after those that alter what is shown here. The shown group
 * lives in local state because the store's current state moves on to other types, such as a
 * running action.
 */
import { Pencil, Trash2, UserMinus, UserPlus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import { lazyPage } from '../core/navigation/lazyPage';
import { usePagePop } from '../core/navigation/PagePop';
import { pushRouteInList } from '../core/navigation/pushRoute';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import type { FriendGroup } from '../core/models/FriendGroup';
import { showUser } from './showUser';
import './contacts.css';

/**
 * Loaded on first use, which keeps the edit page out of this page's own code.
 */
const FriendGroupEditPage = lazyPage(async () => (await import('./FriendGroupEditPage')).FriendGroupEditPage);

/**
 * Successes after which the group is fetched again. Deleting is left out because the page closes
 * then, and adding friends is left out because addFriends reloads once when its page closes.
 */
const reloadingActions = new Set(['create', 'update', 'deleteFriend']);

/** One friend group: its management rows and its members, each removable. */
export function FriendGroupDetailPage({ group: initial }: { group: FriendGroup }) {
  const { friendGroups: store } = useContactsStores();
  const state = useSnapshot(store);
  const pop = usePagePop();
  const [group, setGroup] = useState(initial);
  const fgId = initial.fgId;

  // Listening starts before the request is added, so the answer cannot slip past. The returned
  // stop function ends the subscription on unmount or when the store or group id changes.
  useEffect(() => {
    const stop = store.listen((s) => {
      // The store is shared, so an answer for another group can arrive here; without the id check
      // it would replace the group on screen.
      if (s.type === 'FriendGroupLoaded' && s.group.fgId === fgId) setGroup(s.group);
      else if (s.type === 'FriendGroupActionSucceeded' && reloadingActions.has(s.action))
        store.add({ type: 'FriendGroupRequested', fgId });
    });
    store.add({ type: 'FriendGroupRequested', fgId });
    return stop;
  }, [store, fgId]);

  const { homeCoordinator: coordinator, navigator } = useServices();
  // Passes the latest loaded copy, not the initial one, so the form starts from the current title,
  // remark and order.
  const edit = () => void coordinator.pushInList('friendGroupEdit', () => <FriendGroupEditPage group={group} />);
  const addFriends = async () => {
    // The promise settles when the add-members page is done, and one reload then covers however
    // many friends were added there. The current members go along as the ones the group already
    // has.
    await pushRouteInList(coordinator, 'addMembers', {
      targetId: fgId,
      targetName: group.fgTitle,
      existingMembers: group.members,
      isFriendGroup: true,
    });
    store.add({ type: 'FriendGroupRequested', fgId });
  };
  // Nothing is removed from the local list here. The row disappears when the action succeeds, the
  // listener requests the group and the new copy arrives; after a failure the list simply stays as
  // it was.
  const remove = async (friendId: string) => {
    if (!(await showConfirmDialog('移除好友', '您确定要将该好友移出分组吗?'))) return;
    store.add({ type: 'FriendGroupActionRequested', action: 'deleteFriend', fgId, title: '', remark: '', order: 0, friendId });
  };
  const deleteGroup = async () => {
    // The title in the question comes from the latest loaded copy. Declining leaves both the group
    // and the page untouched.
    if (!(await showConfirmDialog('删除好友分组', `您确定要删除${group.fgTitle}吗?`))) return;
    store.add({ type: 'FriendGroupActionRequested', action: 'delete', fgId, title: '', remark: '', order: 0, friendId: '' });
    // Closes at once; the list reloads because the page it opened closed.
    pop();
  };

  // Blocks the remove buttons while the store reports a running action, whichever page started it.
  const running = state.type === 'FriendGroupActionRunning';
  return (
    <div className="zk-contacts-page" data-testid="friend-group-detail-page">
      <PageBar title={group.fgTitle} />
      <div className="zk-contacts-body">
        {state.type === 'FriendGroupsLoading' ? (
          <SkeletonList count={6} avatar />
        ) : (
          <>
            <SectionHeader title="分组管理" />
            <SectionCard margin="0 16px" showDividers>
              <MenuTile icon={Pencil} title="编辑分组" showChevron onTap={edit} />
              <MenuTile icon={UserPlus} title="添加好友" showChevron onTap={() => void addFriends()} />
              <MenuTile icon={Trash2} title="删除分组" destructive showChevron onTap={() => void deleteGroup()} />
            </SectionCard>
            <SectionHeader title={`好友 (${group.members.length})`} />
            {group.members.length === 0 ? (
              <EmptyStateView message="暂无好友" />
            ) : (
              <SectionCard margin="0 16px" showDividers>
                {group.members.map((m) => {
                  // The user's own note wins over the nickname; a note of 'Work' with nickname
                  // 'Ming' shows 'Work'.
                  const title = m.friendNote !== '' ? m.friendNote : m.nickname;
                  // The remove button sits in a span that stops its click from bubbling. Otherwise
                  // one press would also fire the row's tap and open the user's page.
                  return (
                    <AvatarListTile
                      key={m.userId}
                      id={m.userId}
                      title={title}
                      avatarUrl={resolveUploadUrl(m.avatar)}
                      onTap={() => showUser({ homeCoordinator: coordinator, navigator }, m.userId, m.avatar, title)}
                      trailing={
                        <span role="presentation" onClick={(e) => e.stopPropagation()}>
                          <button
                            type="button"
                            className="zk-btn zk-contacts-back"
                            title="移除"
                            aria-label="移除"
                            disabled={running}
                            onClick={() => void remove(m.userId)}
                          >
                            <UserMinus size={20} color="#EF4444" aria-hidden="true" />
                          </button>
                        </span>
                      }
                    />
                  );
                })}
              </SectionCard>
            )}
          </>
        )}
      </div>
    </div>
  );
}

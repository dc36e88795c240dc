/*
 * Opens a group's information as the layout requires, and renders a search page fed by one text
 * field. Each edit goes two ways: it filters the myGroups prop on the spot, and it sends an event
 * to the groups store, whose answer returns through a listener. The found group is copied into
 * component state because the store publishes states of many other kinds, while the store's
 * current state decides whether the skeleton shows.
 */
import { Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import type { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { pushRoute } from '../core/navigation/pushRoute';
import { usePagePop } from '../core/navigation/PagePop';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import type { Group } from '../core/models/Group';
import { groupMatchesTerm, groupSearchTerm } from './myGroupsListItems';
import './groups.css';

/** A group's information: the pane in the wide layout, else a page of its own. */
export function openGroupInfo(coordinator: HomeCoordinator, avatar: string, groupId: string, name: string): void {
  // An empty id names no group, so neither the pane nor a route opens.
  if (groupId === '') return;
  if (coordinator.wideLayout) coordinator.showGroupInfo(avatar, groupId, name);
  else void pushRoute(coordinator, 'groupInfo', { groupId, avatar, name });
}

/** "搜索群组": the server's group of the typed number, and my own groups that match. */
export function GroupSearchPage({ myGroups }: { myGroups: readonly Group[] }) {
  const { groups: store } = useContactsStores();
  const state = useSnapshot(store);
  const services = useServices();
  const pop = usePagePop();
  const [search] = useState(() => new TextFieldController());
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Group | null>(null);
  const [myMatches, setMyMatches] = useState<readonly Group[]>([]);

  // Whatever listen returns is handed to React as the effect's cleanup. States of other kinds
  // leave the found group as it is.
  useEffect(
    () =>
      store.listen((s) => {
        if (s.type === 'GroupSearchFound') setFound(s.group);
        else if (s.type === 'GroupSearchFailed') setFound(null);
      }),
    [store],
  );

  const onChanged = (text: string) => {
    setQuery(text);
    if (text === '') setFound(null);
    const term = groupSearchTerm(text);
    // The matches are taken from the myGroups of this moment. An empty term lists none of them.
    setMyMatches(term === '' ? [] : myGroups.filter((g) => groupMatchesTerm(g, term)));
    // The store gets the text as typed, not the term used for my own groups.
    if (text !== '') store.add({ type: 'GroupSearchRequested', groupSn: text });
  };

  const openFound = (g: Group) => {
    // A status of 1 leads to the conversation, and any other to the information. The store test
    // sees 1 when a member finds their own group.
    if (g.groupUserApplyStatus !== 1) {
      openGroupInfo(services.homeCoordinator, g.groupAvatar, g.groupId, g.groupName);
      return;
    }
    if (services.homeCoordinator.wideLayout) pop();
    void services.session.conversationList.ensureConversationListed({
      id: g.groupId,
      name: g.groupName,
      avatar: g.groupAvatar,
      kind: g.kind,
    });
  };

  let result = null;
  // With no text and no group the result stays null, so an untouched page does not claim that
  // nothing was found.
  if (query !== '' || found !== null) {
    // Loading is tested first because found may still hold the previous number's group, which must
    // not appear as the answer to the new one.
    if (state.type === 'GroupSearchLoading') result = <SkeletonList count={1} avatar />;
    else if (found === null) result = <EmptyStateView icon={Users} message="未找到相关群组" />;
    else {
      const g = found;
      result = (
        <AvatarListTile
          id={g.groupId}
          title={g.groupName}
          subtitle={`群号: ${g.groupSn}`}
          avatarUrl={resolveUploadUrl(g.groupAvatar)}
          onTap={() => openFound(g)}
          trailing={
            <button
              type="button"
              className="zk-btn zk-btn-filled"
              style={{ height: 32, padding: '0 12px' }}
              onClick={(e) => {
                // Keeps the click from bubbling to the tile, whose tap handler would run openFound
                // as well.
                e.stopPropagation();
                openGroupInfo(services.homeCoordinator, g.groupAvatar, g.groupId, g.groupName);
              }}
            >
              查看
            </button>
          }
        />
      );
    }
  }
  return (
    <div className="zk-contacts-page" data-testid="group-search-page">
      <PageBar title="搜索群组" />
      <div className="zk-contacts-body">
        <div style={{ padding: '8px 16px' }}>
          <SearchField controller={search} hint="输入群号开始搜索" autofocus onChanged={onChanged} />
        </div>
        {query !== '' ? <div className="zk-group-heading">相关群组</div> : null}
        <div className="zk-group-tiles">{result}</div>
        {myMatches.length > 0 ? (
          <>
            <div className="zk-group-heading">我的群组</div>
            <div className="zk-group-tiles">
              {myMatches.map((g) => (
                <AvatarListTile
                  key={g.groupId}
                  id={g.groupId}
                  title={g.groupName}
                  subtitle={`群号: ${g.groupSn}`}
                  avatarUrl={resolveUploadUrl(g.groupAvatar)}
                  onTap={() => openGroupInfo(services.homeCoordinator, g.groupAvatar, g.groupId, g.groupName)}
                />
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

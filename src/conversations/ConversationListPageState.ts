import { Friend, friendDisplayName } from '../core/models/Friend';
import type { FriendsEvent } from '../people/FriendsEvent';
import type { FriendsState } from '../people/FriendsState';
import { isGroupConversation } from '../core/models/ConversationType';
import { Store } from '../core/store/Store';
import type { SeenUser } from '../im/EntityStore';
import { conversationFilters } from './ConversationFilter';
import type { ConversationItem } from '../core/models/ConversationItem';
import { conversationRowKey, type ConversationListController, type ConversationRowIdentity } from './ConversationListController';
import type { GroupsState } from '../people/GroupsState';
import { groupFilterWords, type ListedGroup, type ListGroupsStore } from './ConversationListGroups';

/** The friends store as the chats tab uses it. */
export interface ListFriendsStore {
  add(event: Extract<FriendsEvent, { type: 'FriendsRequested' | 'UserSearchRequested' | 'UserProfileRequested' }>): void;
  listen(listener: (state: FriendsState) => void): () => void;
}

export interface ConversationListPageDeps {
  readonly list: ConversationListController;
  readonly friendsStore: ListFriendsStore;
  readonly groupsStore: ListGroupsStore;
  /** The message tools' syncs a pull starts (stars, to-dos); none until they exist. */
  syncMessageTools?(): void;
}

/** What the page shows beside the list's own view. */
export interface ConversationListPageSnapshot {
  /** The search text last delivered by the search field; non-empty shows the search results. */
  readonly query: string;
  readonly friends: readonly Friend[];
  readonly groups: readonly ListedGroup[];
  readonly invitedGroups: readonly ListedGroup[];
  readonly invitationCardOpen: boolean;
  /** A group action runs: the invitation buttons wait. */
  readonly groupActionRunning: boolean;
}

/** A friend or a profile as the entity store keeps them: the name the app shows for them. */
function seenUser(user: Friend): SeenUser {
  return { userId: user.userId, name: friendDisplayName(user), avatar: user.userAvatar };
}

const initial: ConversationListPageSnapshot = {
  query: '',
  friends: [],
  groups: [],
  invitedGroups: [],
  invitationCardOpen: false,
  groupActionRunning: false,
};

/**
 * The chats tab's own state: the friends and groups it names rows by, the
 * group invitations, the search text, and the reloads it asks for. Plain
 * data for the page to draw; the rows themselves are the list's view.
 */
export class ConversationListPageState {
  private readonly store = new Store<ConversationListPageSnapshot>(initial);
  private readonly stops: Array<() => void> = [];
  readonly requestedPeerIds = new Set<string>();
  readonly requestedGroupIds = new Set<string>();
  /** Strangers whose profile was asked of the server, as the chat page asks its peer's. */
  readonly requestedProfileIds = new Set<string>();
  private friendsById = new Map<string, Friend>();
  private friendsLoaded = false;
  private readonly profilesById = new Map<string, Friend>();
  private groupsById = new Map<string, ListedGroup>();

  constructor(private readonly deps: ConversationListPageDeps) {}

  get snapshot(): ConversationListPageSnapshot {
    return this.current;
  }

  getSnapshot = (): ConversationListPageSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private get current(): ConversationListPageSnapshot {
    return this.store.state;
  }

  start(): void {
    const { friendsStore, groupsStore, list } = this.deps;
    this.stops.push(friendsStore.listen((state) => this.onFriendsState(state)));
    this.stops.push(groupsStore.listen((state) => this.onGroupsState(state)));
    this.stops.push(list.conversations.subscribe(() => this.onListChanged()));
    friendsStore.add({ type: 'FriendsRequested', useCache: true, silent: false });
    groupsStore.add({ type: 'MyGroupsRequested', useCache: true, mineOnly: false });
    this.onListChanged();
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The group a group row belongs to, for its filter words. */
  groupOf(row: ConversationItem): ListedGroup | undefined {
    return isGroupConversation(row.kind) ? this.groupsById.get(row.id) : undefined;
  }

  filterWordsOf(row: ConversationItem): readonly string[] {
    return groupFilterWords(this.groupOf(row));
  }

  /**
   * The title and avatar a row is shown with: the group's, the friend's or
   * the stranger's profile as the entity store holds them, else its own.
   */
  identityOf(row: ConversationItem): ConversationRowIdentity {
    const { entities } = this.deps.list;
    if (isGroupConversation(row.kind)) {
      const group = this.groupsById.get(row.id);
      if (group) {
        const entity = entities.state.groups.get(row.id);
        return { title: entity?.name || group.groupName, avatar: entity?.avatar || group.groupAvatar };
      }
    } else if (row.kind === 'private') {
      const known = this.friendsById.get(row.id) ?? this.profilesById.get(row.id);
      if (known) {
        const entity = entities.state.users.get(row.id);
        const title = entity?.name || friendDisplayName(known) || (this.friendsById.has(row.id) ? '' : row.id);
        return { title, avatar: entity?.avatar || known.userAvatar };
      }
    }
    return { title: row.title, avatar: row.avatar };
  }

  /** Asks once for the friends or groups the list names but the page does not know, once either list is known. */
  requestUnknownPeers(rows: readonly ConversationItem[]): void {
    const peers: string[] = [];
    const groups: string[] = [];
    for (const row of rows) {
      if (row.type === 'news' || row.kind === 'news') continue;
      if (isGroupConversation(row.kind)) {
        if (!this.groupsById.has(row.id) && !this.requestedGroupIds.has(row.id)) groups.push(row.id);
      } else if (!this.friendsById.has(row.id) && !this.requestedPeerIds.has(row.id)) {
        peers.push(row.id);
      }
    }
    // Once the friends list is known, a peer not in it is a stranger: its profile names the row, as it names the chat.
    if (this.friendsLoaded) {
      for (const row of rows) {
        if (row.type === 'news' || row.kind !== 'private' || this.friendsById.has(row.id)) continue;
        if (this.profilesById.has(row.id) || this.requestedProfileIds.has(row.id)) continue;
        this.requestedProfileIds.add(row.id);
        this.deps.friendsStore.add({ type: 'UserProfileRequested', userId: row.id });
      }
    }
    if (peers.length > 0 && this.current.friends.length > 0) {
      for (const id of peers) this.requestedPeerIds.add(id);
      this.deps.friendsStore.add({ type: 'FriendsRequested', useCache: false, silent: false });
    }
    if (groups.length > 0 && this.current.groups.length > 0) {
      for (const id of groups) this.requestedGroupIds.add(id);
      this.deps.groupsStore.add({ type: 'MyGroupsRequested', useCache: false, mineOnly: false });
    }
  }

  /** The tab tapped: its filter, and for "未读" the unread conversations paging has not reached. */
  selectFilter(index: number): void {
    const filter = conversationFilters[index];
    if (filter !== undefined) this.deps.list.selectFilter(filter);
  }

  /** A pull: everything reloads in the background and the indicator closes at once. */
  refreshFromPull(): Promise<void> {
    this.requestedPeerIds.clear();
    this.requestedGroupIds.clear();
    this.requestedProfileIds.clear();
    this.profilesById.clear();
    this.deps.friendsStore.add({ type: 'FriendsRequested', useCache: false, silent: false });
    this.deps.groupsStore.add({ type: 'MyGroupsRequested', useCache: false, mineOnly: false });
    void this.deps.list.refreshConversations();
    this.deps.syncMessageTools?.();
    return Promise.resolve();
  }

  onSearchChanged(text: string): void {
    this.update({ query: text.trim() });
  }

  setInvitationCardOpen(open: boolean): void {
    this.update({ invitationCardOpen: open });
  }

  accept(group: ListedGroup): void {
    this.deps.groupsStore.add({ type: 'GroupActionRequested', groupId: group.groupId, action: 'acceptGroup', kind: group.kind });
  }

  refuse(group: ListedGroup): void {
    this.deps.groupsStore.add({ type: 'GroupActionRequested', groupId: group.groupId, action: 'refuseGroup', kind: group.kind });
  }

  private onListChanged(): void {
    const rows = this.deps.list.conversations.state;
    this.requestUnknownPeers(rows);
    this.writeBackIdentities(rows);
  }

  /** The rows carry what they are shown with, so the chat opened from a row and every other reader see it too. */
  private writeBackIdentities(rows: readonly ConversationItem[]): void {
    if (this.friendsById.size === 0 && this.groupsById.size === 0 && this.profilesById.size === 0) return;
    const identities = new Map<string, ConversationRowIdentity>();
    for (const row of rows) {
      if (row.type === 'news') continue;
      const identity = this.identityOf(row);
      if (identity.title !== row.title || identity.avatar !== row.avatar) identities.set(conversationRowKey(row), identity);
    }
    this.deps.list.patchRowIdentities(identities);
  }

  private onFriendsState(state: FriendsState): void {
    switch (state.type) {
      case 'FriendsLoaded':
        this.friendsLoaded = true;
        this.setFriends(state.friends);
        return;
      case 'UserProfileLoaded': {
        const user = state.user;
        if (!this.friendsById.has(user.userId)) {
          if (!this.requestedProfileIds.has(user.userId)) return;
          this.profilesById.set(user.userId, user);
          this.deps.list.entities.usersSeen([seenUser(user)]);
          this.onListChanged();
          return;
        }
        this.setFriends(
          this.current.friends.map((f) =>
            f.userId === user.userId
              ? new Friend({
                  ...f,
                  userNickname: user.userNickname,
                  userAvatar: user.userAvatar,
                  userFriendNote: user.relationNote,
                })
              : f,
          ),
        );
        return;
      }
      case 'FriendActionSucceeded':
        if (state.action === 'updateNote')
          this.deps.friendsStore.add({ type: 'FriendsRequested', useCache: true, silent: false });
        return;
      default:
        return;
    }
  }

  private onGroupsState(state: GroupsState): void {
    switch (state.type) {
      case 'MyGroupsLoaded':
        this.groupsById = new Map(state.mine.map((g) => [g.groupId, g]));
        this.deps.list.entities.groupsSeen(state.mine);
        this.update({
          groups: state.mine,
          invitedGroups: state.invited,
          invitationCardOpen: state.invited.length > 0 ? true : this.current.invitationCardOpen,
        });
        this.onListChanged();
        return;
      case 'GroupActionRunning':
        this.update({ groupActionRunning: true });
        return;
      case 'GroupActionSucceeded':
        this.update({ groupActionRunning: false });
        if (state.action === 'updateGroup' || state.action === 'acceptGroup' || state.action === 'refuseGroup') {
          this.deps.groupsStore.add({ type: 'MyGroupsRequested', useCache: state.action === 'updateGroup', mineOnly: false });
        }
        return;
      case 'GroupActionFailed':
        this.update({ groupActionRunning: false });
        return;
      default:
        // The store publishes many more states; the page follows only these.
        return;
    }
  }

  private setFriends(friends: readonly Friend[]): void {
    this.friendsById = new Map(friends.map((f) => [f.userId, f]));
    this.deps.list.entities.usersSeen(friends.map(seenUser));
    this.update({ friends });
    this.onListChanged();
  }

  private update(fields: Partial<ConversationListPageSnapshot>): void {
    this.store.update((current) => ({ ...current, ...fields }));
  }
}

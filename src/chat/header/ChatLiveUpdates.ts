import type { ReadonlyStore } from '../../core/store/ReadonlyStore';
import { Store } from '../../core/store/Store';
import type { Feedback } from '../../core/feedback/Feedback';
import { GroupMember } from '../../core/models/GroupMember';
import { friendDisplayName } from '../../core/models/Friend';
import type { FriendsEvent } from '../../people/FriendsEvent';
import type { FriendsState } from '../../people/FriendsState';
import type { GroupsEvent } from '../../people/GroupsEvent';
import type { GroupsState } from '../../people/GroupsState';
import type { ChatLiveUpdate, ChatPageState } from '../ChatPageController';

/** A store as the chat listens to it: every state it publishes from now on. */
interface StateSource<S> {
  listen(listener: (state: S) => void): () => void;
}

/** The open chat page as its live updates change it. */
export interface ChatLiveTarget {
  readonly state: ChatPageState;
  readonly isMounted: boolean;
  applyLiveUpdate(changes: ChatLiveUpdate): void;
}

export interface ChatLiveDeps {
  /** The groups store: its states, and the member actions the chat's member cards send. */
  readonly groups?: StateSource<GroupsState> & { add(event: GroupsEvent): void };
  readonly friends?: StateSource<FriendsState> & { add(event: FriendsEvent): void };
  readonly feedback: Pick<Feedback, 'showSuccess'>;
  /** Re-reads a group's activity and promotion entries with their unread counters. */
  readonly reloadEventEntries?: (
    groupId: string,
  ) => Promise<{ hasActivities: boolean; hasPromotions: boolean; activityUnread: number; promoteUnread: number }>;
  /** The signed-in user's own nickname. */
  readonly myNickname: () => string;
  /** Leaves the chat. */
  closeChat(): void;
}

/**
 * How an open chat follows what the groups and friends stores publish while it
 * is shown: only states about this chat's group or peer change it; another
 * group's or another friend's leave it alone.
 */
export class ChatLiveUpdates {
  /** The peer takes voice and video calls (its profile says so); false until the profile came. */
  private readonly peerAcceptsCallsStore = new Store<boolean>(false);
  readonly peerAcceptsCalls: ReadonlyStore<boolean> = this.peerAcceptsCallsStore;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly target: ChatLiveTarget,
    private readonly deps: ChatLiveDeps,
  ) {}

  start(): void {
    if (this.stops.length > 0) return;
    const { groups, friends } = this.deps;
    if (groups && this.target.state.isGroup) this.stops.push(groups.listen((s) => this.onGroupsState(s)));
    if (friends) this.stops.push(friends.listen((s) => this.onFriendsState(s)));
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private get groupId(): string {
    return this.target.state.conversation.id;
  }

  onGroupsState(state: GroupsState): void {
    if (!this.target.isMounted || !this.target.state.isGroup) return;
    if (state.type === 'GroupPromotionPing') {
      if (state.groupId === this.groupId) void this.reloadEventEntries();
      return;
    }
    if (state.type !== 'GroupActionSucceeded' || state.groupId !== this.groupId) return;
    const page = this.target.state;
    switch (state.action) {
      case 'silentUser':
      case 'updateUserRemark': {
        this.deps.feedback.showSuccess(state.message);
        const members = page.members.map((m) =>
          m.userId !== state.targetUserId
            ? m
            : new GroupMember(
                state.action === 'silentUser' ? { ...m, groupUserSilent: state.silent } : { ...m, groupUserRemark: state.remark },
              ),
        );
        if (members.some((m, i) => m !== page.members[i])) this.target.applyLiveUpdate({ members });
        return;
      }
      case 'updateGroup':
        // The new notice as it was written: its line breaks stay until the next detail load.
        this.target.applyLiveUpdate({
          conversation: { ...page.conversation, title: state.groupName },
          groupNotice: state.groupNotice,
        });
        return;
      case 'addUser':
        this.target.applyLiveUpdate({ memberCount: page.memberCount + 1 });
        return;
      case 'removeUser':
      case 'deleteUser':
        this.deps.feedback.showSuccess(state.message);
        this.target.applyLiveUpdate({
          memberCount: Math.max(0, page.memberCount - 1),
          members: page.members.filter((m) => m.userId !== state.targetUserId),
        });
        return;
      case 'updateNickname':
        this.target.applyLiveUpdate({ myDisplayName: state.message !== '' ? state.message : this.deps.myNickname() });
        return;
      case 'quitGroup':
        this.deps.closeChat();
        return;
      default:
        return;
    }
  }

  onFriendsState(state: FriendsState): void {
    if (!this.target.isMounted) return;
    const page = this.target.state;
    const privatePeer = page.conversation.kind === 'private' ? page.conversation.id : '';
    if (state.type === 'FriendActionSucceeded') {
      if (privatePeer === '') return;
      // Only this peer's removal ends this chat; another friend's leaves it open.
      if (state.action === 'remove' && state.friendId === privatePeer) this.deps.closeChat();
      else if (state.action === 'accept') this.deps.friends?.add({ type: 'UserProfileRequested', userId: privatePeer });
      return;
    }
    if (state.type !== 'UserProfileLoaded' || privatePeer === '' || state.user.userId !== privatePeer) return;
    const user = state.user;
    this.peerAcceptsCallsStore.set(user.receiveVoiceCall);
    this.target.applyLiveUpdate({
      conversation: {
        ...page.conversation,
        title: friendDisplayName(user) || page.conversation.title,
        avatar: page.conversation.avatar !== '' ? page.conversation.avatar : user.userAvatar,
      },
      peerIsFriend: user.relationStatus === 1,
    });
  }

  private async reloadEventEntries(): Promise<void> {
    const reload = this.deps.reloadEventEntries;
    if (!reload) return;
    const groupId = this.groupId;
    const entries = await reload(groupId);
    if (this.target.isMounted && this.groupId === groupId) this.target.applyLiveUpdate(entries);
  }
}

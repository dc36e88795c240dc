import type { GroupMember } from '../core/models/GroupMember';
import { selectGroup } from '../im/EntityStore';
import { Store } from '../core/store/Store';
import type { SessionController } from '../im/SessionController';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ChatGroupSource, GroupDetailForChat } from './ChatGroupSource';
import type { Feedback } from '../core/feedback/Feedback';
import { vsMatchCopyWith, type VoteSide, type VsMatch } from './VsMatch';

export const vsRefreshMs = 30_000;
/** Shown when a vote's reply could not be read. */
export const vsVoteFailedText = '投票失败';

export interface ChatGroupExtrasState {
  readonly myDisplayName: string;
  readonly memberCount: number;
  readonly isMember: boolean;
  readonly iAmGroupMaster: boolean;
  readonly members: readonly GroupMember[];
  readonly adminIds: readonly string[];
  readonly messageFilterWords: readonly string[];
  readonly membersLoaded: boolean;
  readonly hasActivities: boolean;
  readonly hasPromotions: boolean;
  readonly activityUnread: number;
  readonly promoteUnread: number;
  /** The vote shown in the banner; null hides it. */
  readonly vsMatch: VsMatch | null;
  /** The user's collapse choice for the banner. */
  readonly vsCollapsed: boolean;
  /** The group has pinned messages (from group detail). */
  readonly pinnedBarVisible: boolean;
  readonly pinnedExpanded: boolean;
  /** The group notice, each line break turned into two spaces. */
  readonly groupNotice: string;
}

/** What the group side uses of the chat page that holds it. */
export interface ChatGroupExtrasHost {
  readonly session: Pick<SessionController, 'openChat' | 'profile' | 'entities'>;
  /** Group detail, members, the visit log and the match poll; none leaves a group chat without them. */
  readonly group?: ChatGroupSource;
  readonly targetId: string;
  readonly isGroup: boolean;
  readonly feedback: Pick<Feedback, 'showError'>;
  isMounted(): boolean;
  now(): number;
  /** The group's name or picture as the entity store holds it; an empty one keeps what the page shows. */
  showGroup(name: string, avatar: string): void;
}

/**
 * A group chat's side of the page: the group's detail and members, the profiles of senders the members do not
 * know, the promotion entries, the pinned bar and the match poll with its timers.
 */
export class ChatGroupExtras {
  private readonly store: Store<ChatGroupExtrasState>;
  private vsRefreshTimer: ReturnType<typeof setInterval> | null = null;
  private vsEndTimer: ReturnType<typeof setTimeout> | null = null;
  private endedVsId: string | null = null;
  private readonly scannedMessageIds = new Set<number>();
  private readonly profilesLoading = new Set<string>();
  private readonly profilesTried = new Set<string>();
  private profileScanDeferred = false;
  private membersById = new Map<string, GroupMember>();

  constructor(private readonly host: ChatGroupExtrasHost) {
    this.store = new Store<ChatGroupExtrasState>({
      myDisplayName: host.session.profile.snapshot.userNickname,
      memberCount: 0,
      isMember: true,
      iAmGroupMaster: false,
      members: [],
      adminIds: [],
      messageFilterWords: [],
      membersLoaded: false,
      hasActivities: false,
      hasPromotions: false,
      activityUnread: 0,
      promoteUnread: 0,
      vsMatch: null,
      vsCollapsed: false,
      pinnedBarVisible: false,
      pinnedExpanded: false,
      groupNotice: '',
    });
  }

  get state(): ChatGroupExtrasState {
    return this.store.state;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  private set(changes: Partial<ChatGroupExtrasState>): void {
    this.store.set({ ...this.store.state, ...changes });
  }

  get memberMap(): ReadonlyMap<string, GroupMember> {
    return this.membersById;
  }

  /** A store's news about this group; a new member list rebuilds the look-up map. */
  apply(changes: Partial<ChatGroupExtrasState>): void {
    if (changes.members) this.membersById = new Map(changes.members.map((m) => [m.userId, m]));
    this.set(changes);
  }

  /** Starts following the group; the stops are the caller's to run when the page closes. */
  start(): Array<() => void> {
    const group = this.host.group;
    if (!group) return [];
    const stops: Array<() => void> = [];
    const id = this.host.targetId;
    stops.push(group.subscribeDetail(id, (detail) => this.onGroupDetail(detail)));
    group.requestDetail(id);
    group.logVisit(id);
    const session = this.host.session;
    // The title bar shows the group as the entity store holds it; a change on the service asks for the detail again.
    const entry = selectGroup(id);
    let seen = entry(session.entities.state);
    stops.push(
      session.entities.subscribe(() => {
        const next = entry(session.entities.state);
        if (next === seen) return;
        const before = seen;
        seen = next;
        if (!this.host.isMounted() || next === undefined) return;
        this.host.showGroup(next.name, next.avatar);
        if (next.revision !== (before?.revision ?? 0)) group.requestDetail(id);
      }),
    );
    void group.loadEventEntries(id).then((entries) => {
      if (this.host.isMounted()) this.set(entries);
    });
    void this.loadCurrentVs();
    stops.push(
      group.subscribeVsCommands((command) => {
        if (this.host.isMounted() && command.groupId === id) this.onVsCommandInChat(command.name, command.vsId);
      }),
    );
    return stops;
  }

  close(): void {
    this.clearVsTimers();
  }

  /** Group detail of this group has come (the source filters other groups out). */
  private onGroupDetail(detail: GroupDetailForChat): void {
    if (!this.host.isMounted()) return;
    const me = this.host.session.profile.snapshot.userId;
    const mine = detail.members.find((m) => m.userId === me);
    const memberIds = new Set(detail.members.map((m) => m.userId));
    const members = [...detail.members];
    for (const m of this.state.members) if (!memberIds.has(m.userId)) members.push(m);
    this.membersById = new Map(members.map((m) => [m.userId, m]));
    this.profilesLoading.clear();
    this.profilesTried.clear();
    this.set({
      members,
      memberCount: detail.memberCount,
      isMember: detail.isMember,
      iAmGroupMaster: mine?.groupUserCategory === 'master',
      adminIds: detail.adminIds,
      messageFilterWords: detail.filterWords,
      myDisplayName: mine?.groupUserNick || this.state.myDisplayName,
      membersLoaded: true,
      pinnedBarVisible: detail.hasPinned,
      pinnedExpanded: detail.hasPinned && this.state.pinnedExpanded,
      groupNotice: detail.groupNotice.replace(/\r\n|\r|\n/g, '  '),
    });
    if (this.profileScanDeferred) {
      this.profileScanDeferred = false;
      this.scannedMessageIds.clear();
    }
    this.loadSenderProfiles(this.host.session.openChat.snapshot.loadedMessages, true);
  }

  /** Asks once per group-detail arrival for each sender the members do not know, by the id the IM service stamped. */
  loadSenderProfiles(messages: readonly SdkMessage[], rescan = false): void {
    const group = this.host.group;
    if (!group || !this.host.isGroup || messages.length === 0) return;
    if (!this.state.membersLoaded) {
      this.profileScanDeferred = true;
      return;
    }
    if (rescan) this.scannedMessageIds.clear();
    const wanted = new Set<string>();
    const take = (m: SdkMessage): void => {
      wanted.add(m.senderUserId);
      for (const id of m.mentionedInfo?.userIdList ?? []) if (id !== 'all') wanted.add(id);
    };
    for (const m of messages) {
      if (m.messageId && this.scannedMessageIds.has(m.messageId)) continue;
      if (m.messageId) this.scannedMessageIds.add(m.messageId);
      take(m);
      if (m.content.type === 'reference' && m.content.referenceMessage) take(m.content.referenceMessage);
    }
    for (const id of wanted) {
      if (id === '' || this.membersById.has(id) || this.profilesLoading.has(id) || this.profilesTried.has(id)) continue;
      this.profilesLoading.add(id);
      void group
        .fetchMemberProfile(this.host.targetId, id)
        .catch((error: unknown) => {
          debugLog(`fetchMemberProfile failed: ${String(error)}`);
          return null;
        })
        .then((member) => {
          this.profilesTried.add(id);
          this.profilesLoading.delete(id);
          if (!this.host.isMounted() || !member) return;
          const members = [...this.state.members.filter((m) => m.userId !== member.userId), member];
          this.membersById = new Map(members.map((m) => [m.userId, m]));
          this.set({ members });
        });
    }
  }

  /** A member named in a mention but not listed: the group's search by that exact name. */
  async findMemberByName(name: string): Promise<GroupMember | null> {
    const group = this.host.group;
    if (!group?.searchMembers || name === '') return null;
    const found = await group.searchMembers(this.host.targetId, name);
    return found.find((m) => m.groupUserNick === name || m.nickname === name) ?? null;
  }

  /** The group's current vote; a failed fetch leaves the shown one, and an ended or closed vote stays as it is. */
  async loadCurrentVs(): Promise<void> {
    const group = this.host.group;
    if (!group) return;
    let reply: { readonly ok: boolean; readonly match: VsMatch | null };
    try {
      reply = await group.fetchCurrentVs(this.host.targetId);
    } catch (error) {
      debugLog(`fetchCurrentVs Error: ${String(error)}`);
      return;
    }
    if (!this.host.isMounted() || !reply.ok) return;
    const next = reply.match;
    const shown = this.state.vsMatch;
    if (shown?.ended && (next === null || next.vsId === shown.vsId)) return;
    if (next !== null && next.vsId === this.endedVsId) return;
    this.set({ vsMatch: next });
    this.scheduleVsRefresh();
  }

  /** A recorded vote command of this group: a start brings the new vote in, an end hides this one for good. */
  onVsCommandInChat(name: string, vsId: string): void {
    if (vsId === '') return;
    if (name === 'vsStart') void this.loadCurrentVs();
    else if (name === 'vsEnd') {
      this.endedVsId = vsId;
      this.set({ vsMatch: null });
      this.scheduleVsRefresh();
    }
  }

  /**
   * The user backs a side: counted at once, then settled by the server's answer. A refusal without a match, or a
   * reply that cannot be read, puts the vote back as it was.
   */
  async castVsVote(side: VoteSide): Promise<void> {
    const group = this.host.group;
    const before = this.state.vsMatch;
    if (!group || !before || before.myVote !== null) return;
    this.set({
      vsMatch: vsMatchCopyWith(before, {
        ...(side === 'red' ? { redVotes: before.redVotes + 1 } : { blueVotes: before.blueVotes + 1 }),
        myVote: side,
      }),
    });
    let reply: { readonly match: VsMatch | null; readonly message: string };
    try {
      reply = await group.submitVsVote(before.vsId, side);
    } catch (error) {
      debugLog(`submitVsVote Error: ${String(error)}`);
      reply = { match: null, message: vsVoteFailedText };
    }
    if (!this.host.isMounted()) return;
    if (this.state.vsMatch?.vsId === before.vsId) this.set({ vsMatch: reply.match ?? before });
    if (reply.message !== '') this.host.feedback.showError(reply.message);
  }

  private clearVsTimers(): void {
    if (this.vsRefreshTimer) clearInterval(this.vsRefreshTimer);
    if (this.vsEndTimer) clearTimeout(this.vsEndTimer);
    this.vsRefreshTimer = null;
    this.vsEndTimer = null;
  }

  private scheduleVsRefresh(): void {
    if (this.vsEndTimer) clearTimeout(this.vsEndTimer);
    this.vsEndTimer = null;
    const match = this.state.vsMatch;
    if (!match || match.ended) {
      this.clearVsTimers();
      return;
    }
    this.vsRefreshTimer ??= setInterval(() => void this.loadCurrentVs(), vsRefreshMs);
    if (match.expiresAt !== null) {
      const vsId = match.vsId;
      this.vsEndTimer = setTimeout(() => this.markVsExpired(vsId), Math.max(0, match.expiresAt - this.host.now()));
    }
  }

  /** The end time of the shown vote has come: it shows as ended and is no longer refreshed. */
  private markVsExpired(vsId: string): void {
    const still = this.state.vsMatch;
    if (!this.host.isMounted() || !still || still.vsId !== vsId || still.ended) return;
    this.set({ vsMatch: vsMatchCopyWith(still, { ended: true }) });
    this.scheduleVsRefresh();
  }

  /** A pin made here: a group that had none shows the bar at once, not at the next detail load. */
  showPinnedBar(): void {
    if (!this.state.pinnedBarVisible) this.set({ pinnedBarVisible: true });
  }

  /** The last pin is gone: the area under the app bar goes back to the notice. */
  hidePinnedBar(): void {
    if (this.state.pinnedBarVisible || this.state.pinnedExpanded) this.set({ pinnedBarVisible: false, pinnedExpanded: false });
  }

  /** The pinned carousel opens or closes (its header's close control, a tap on the bar). */
  setPinnedExpanded(expanded: boolean): void {
    if (expanded !== this.state.pinnedExpanded) this.set({ pinnedExpanded: expanded });
  }

  toggleVsCollapsed(): void {
    this.set({ vsCollapsed: !this.state.vsCollapsed });
  }
}

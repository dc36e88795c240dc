import type { Feedback } from '../core/feedback/Feedback';
import { conversationServerCode, imConversationTypeOf, isGroupConversation } from '../core/models/ConversationType';
import type { GroupMember } from '../core/models/GroupMember';
import type { ObservableValue } from '../core/observable/ObservableValue';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import type { ConversationItem } from '../core/models/ConversationItem';
import { draftKey } from '../conversations/conversationCaches';
import { decryptMessageText } from '../im/decryptMessageText';
import { messageExtraOf } from '../im/messageExtraOf';
import type { MessageJumpRequest } from '../core/navigation/chatRequests';
import { editWindowMinutes } from '../im/openChatLoads';
import type { ConversationListPort } from '../im/ConversationListPort';
import type { SessionController } from '../im/SessionController';
import { trustedExtraSender } from '../im/trustedExtraSender';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { chatDateLabel } from './chatDateLabel';
import { readChatDraft, saveChatDraft } from './chatDrafts';
import type { ChatGroupSource, GroupDetailForChat } from './ChatGroupSource';
import type { VsMatch } from './VsMatch';
import type { ChatListEntry } from './ChatListEntry';
import { MessageJump, type ChatListPort } from './MessageJump';
import { rebuildEntries } from './rebuildEntries';
import type { ChatHistory, EditDrafts, MessageChanges } from '../im/imServices';

export const draftDelayMs = 400;
export const maxSelection = 100;
export const vsRefreshMs = 30_000;

/** What the page uses of the session. */
export type ChatPageSession = Pick<
  SessionController,
  | 'openChat'
  | 'connection'
  | 'profile'
  | 'groupChangeCounter'
  | 'lastGroupAvatarOverride'
  | 'chatPageOpened'
  | 'chatPageMoved'
  | 'chatPageClosed'
> &
  Pick<
    ChatHistory,
    | 'loadMessages'
    | 'loadMessagesAround'
    | 'loadNewerMessages'
    | 'reloadLatestMessages'
    | 'fetchUnreadMentionedMessages'
    | 'resetOpenChat'
  > &
  EditDrafts &
  // Editing and re-editing; a page without them (a bench, a test) edits nothing.
  Partial<Pick<MessageChanges, 'editMessage'> & Pick<SessionController, 'recalledTexts'>> & {
    /** A draft that appears or goes refreshes its conversation's row. */
    readonly conversationList: Pick<ConversationListPort, 'refreshConversations'>;
  };

/** The message tools the page touches when it opens: the flag indexes of the user, and their syncs. */
export interface ChatMessageTools {
  /** Loads the signed-in user's star and to-do indexes. */
  touchIndexes(userId: string): void;
  /** All to-dos, one sync at a time. */
  syncTodos(): void;
  /** This conversation's stars, one sync at a time per conversation. */
  syncStars(targetId: string, type: SdkConversationType): void;
}

/** Where a chat's list stands: the row at the top of the view and its distance below the view's top, or at the end. */
export type ChatViewPlace = { readonly rowKey: string; readonly offset: number } | 'end';

export interface ChatPageDeps {
  readonly session: ChatPageSession;
  /** The one pending-jump slot of the app. */
  readonly pendingJump: ObservableValue<MessageJumpRequest | null>;
  readonly feedback: Pick<Feedback, 'showError'>;
  /** Youth mode forbids group commerce at the moment. */
  readonly hideCommerce: () => boolean;
  readonly afterNextFrame: (callback: () => void) => void;
  /** The server's send check of the chat, started and not awaited. */
  readonly chatCheck?: (typeCode: string, targetId: string) => void;
  /** Group detail, members, the visit log and the match poll; none leaves a group chat without them. */
  readonly group?: ChatGroupSource;
  /** A private chat's peer: its profile asked for, and whether the cached friends list holds it (null before one is loaded). */
  readonly peer?: {
    requestProfile(userId: string): void;
    isFriend(userId: string): boolean | null;
    /** Told when the friends list changes. */
    subscribe?(listener: () => void): () => void;
  };
  readonly now?: () => number;
  /** Youth mode's changes: the page rebuilds on each (promotion lines and group entries follow it). */
  readonly teenModeChanges?: (listener: () => void) => () => void;
  readonly messageTools?: ChatMessageTools;
  /** The page route the page sits in, remembered by the session while the page is open. */
  readonly route?: number;
}

export interface ChatPageState {
  readonly conversation: ConversationItem;
  readonly isGroup: boolean;
  readonly entries: readonly ChatListEntry[];
  readonly replyTarget: SdkMessage | null;
  readonly editingMessage: SdkMessage | null;
  readonly selectionMode: boolean;
  readonly selectedUids: ReadonlySet<string>;
  readonly jumpTarget: string;
  readonly highlight: string;
  readonly unreadMentions: readonly MessageJumpRequest[];
  readonly unreadMentionUids: ReadonlySet<string>;
  readonly oldestEntryVisible: boolean;
  readonly newestEntryVisible: boolean;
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
  readonly vsMatch: VsMatch | null;
  readonly vsCollapsed: boolean;
  /** Private chats: the peer is a friend; null while unknown. */
  readonly peerIsFriend: boolean | null;
  /** The group has pinned messages (from group detail). */
  readonly pinnedBarVisible: boolean;
  readonly pinnedExpanded: boolean;
  /** The group notice, each line break turned into two spaces. */
  readonly groupNotice: string;
}

/** A row's sender: the IM service's stamp; the extra's name only when its sender id is that same user. */
export function senderOf(
  message: SdkMessage,
  members: ReadonlyMap<string, GroupMember>,
): { readonly id: string; readonly name: string } {
  const id = message.senderUserId;
  const member = members.get(id);
  const memberName = member ? member.groupUserNick || member.friendNote || member.nickname : '';
  const extraName = trustedExtraSender(message)?.name ?? '';
  const name = memberName || extraName || message.userInfo?.name || id;
  return { id, name };
}

/**
 * The state of one open chat page: its entries, drafts, jumps, selection and
 * group extras. The page builds it on mount and closes it on unmount; the
 * session's open chat is this page's until then.
 */
export class ChatPageController {
  readonly inputController = new TextFieldController();
  /** Members chosen from the "@" suggestions since the last send; the send turns them into the message's mentions. */
  pickedMentions: readonly GroupMember[] = [];
  readonly type: SdkConversationType;
  private current: ChatPageState;
  private readonly listeners = new Set<() => void>();
  private readonly stops: Array<() => void> = [];
  private mounted = false;
  private list: ChatListPort | null = null;
  private readonly dateLabelCache = new Map<number, string>();

  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private vsRefreshTimer: ReturnType<typeof setInterval> | null = null;
  private vsEndTimer: ReturnType<typeof setTimeout> | null = null;
  private replyWaiter: (() => void) | null = null;
  private editDraftWaiter: (() => void) | null = null;
  private textBeforeEdit = '';

  /** The jump to a message (a quote, a mention, a pin, a search hit) and the newer page's anchor. */
  readonly jump: MessageJump;
  private endedVsId: string | null = null;
  private readonly scannedMessageIds = new Set<number>();
  private readonly profilesLoading = new Set<string>();
  private readonly profilesTried = new Set<string>();
  private profileScanDeferred = false;
  private membersById = new Map<string, GroupMember>();

  /** Where the list stands, as it last reported. */
  viewPlace: ChatViewPlace = 'end';
  /** Where the list of a page that took the chat over opens, once. */
  keptView: ChatViewPlace | null = null;
  private route: number | null;

  constructor(
    conversation: ConversationItem,
    private readonly deps: ChatPageDeps,
  ) {
    this.route = deps.route ?? null;
    this.type = imConversationTypeOf(conversation.kind);
    this.current = {
      conversation,
      isGroup: isGroupConversation(conversation.kind),
      entries: [],
      replyTarget: null,
      editingMessage: null,
      selectionMode: false,
      selectedUids: new Set(),
      jumpTarget: '',
      highlight: '',
      unreadMentions: [],
      unreadMentionUids: new Set(),
      oldestEntryVisible: false,
      newestEntryVisible: true,
      myDisplayName: deps.session.profile.snapshot.userNickname,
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
      peerIsFriend: null,
      pinnedBarVisible: false,
      pinnedExpanded: false,
      groupNotice: '',
    };
    this.jump = new MessageJump({
      session: deps.session,
      feedback: deps.feedback,
      afterNextFrame: deps.afterNextFrame,
      type: this.type,
      targetId: conversation.id,
      isMounted: () => this.mounted,
      list: () => this.list,
      entries: () => this.current.entries,
      jumpTarget: () => this.current.jumpTarget,
      show: (changes) => this.set(changes),
      listUnchanged: () => this.deps.session.openChat.snapshot.loadedMessages === this.lastRebuiltFrom,
    });
  }

  get state(): ChatPageState {
    return this.current;
  }

  getSnapshot = (): ChatPageState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get targetId(): string {
    return this.current.conversation.id;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private set(changes: Partial<ChatPageState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** A store's news about this chat, from the page's live listeners; a new member list rebuilds the look-up map. */
  applyLiveUpdate(changes: Partial<ChatPageState>): void {
    if (!this.mounted) return;
    if (changes.members) this.membersById = new Map(changes.members.map((m) => [m.userId, m]));
    this.set(changes);
  }

  /** The list view attaches itself once it can scroll. */
  attachList(port: ChatListPort | null): void {
    this.list = port;
  }

  // ---- lifecycle ----

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { session } = this.deps;
    const conversation = this.current.conversation;
    const key = draftKey(conversation.kind, conversation.id);
    session.openChat.open(this.type, conversation.id);
    void this.restoreEditDraft();
    void readChatDraft(key).then((draft) => {
      if (!this.mounted || !draft) return;
      // Typing that started before the box answered wins over the stored text.
      if (this.inputController.text === '') this.setInputText(draft.text);
      if (draft.replyUId !== '') this.waitForReplyTarget(draft.replyUId);
    });
    this.stops.push(this.inputController.subscribe(() => this.onInputChanged()));
    const userId = session.profile.snapshot.userId;
    const tools = this.deps.messageTools;
    if (tools && userId !== '') {
      tools.touchIndexes(userId);
      tools.syncTodos();
      tools.syncStars(conversation.id, this.type);
    }
    const pending = this.deps.pendingJump.value;
    if (pending && this.requestIsMine(pending)) {
      this.deps.pendingJump.value = null;
      this.jump.openAt(pending);
    }
    void this.loadInitialMessages();
    if (this.current.isGroup) this.startGroup();
    else if (conversation.kind === 'private' && this.deps.peer) {
      const peer = this.deps.peer;
      peer.requestProfile(conversation.id);
      this.set({ peerIsFriend: peer.isFriend(conversation.id) });
      // The friends list may come after the page opened: the friendship is known from then on.
      const follow = peer.subscribe?.(() => {
        const known = peer.isFriend(conversation.id);
        if (this.mounted && known !== this.current.peerIsFriend) this.set({ peerIsFriend: known });
      });
      if (follow) this.stops.push(follow);
    }
    const teenModeChanges = this.deps.teenModeChanges;
    if (teenModeChanges) this.stops.push(teenModeChanges(() => this.onTeenModeChanged()));
    this.stops.push(session.openChat.subscribe(() => this.onMessagesChanged()));
    this.stops.push(this.deps.pendingJump.subscribe(() => this.onPendingJump()));
    session.chatPageOpened(this, this.route);
  }

  /** Asks a private chat's peer profile again, as for a page of the other layout that took the chat over. */
  requestPeerProfile(): void {
    const conversation = this.current.conversation;
    if (conversation.kind === 'private') this.deps.peer?.requestProfile(conversation.id);
  }

  /** A page of the other layout takes the chat over: its list is to open where this one stood. */
  keepViewForMove(): void {
    this.keptView ??= this.viewPlace;
  }

  /** The page moved to another route, as when the window changes layouts: the session follows it. */
  moveToRoute(route: number): void {
    this.route = route;
    this.deps.session.chatPageMoved(this, route);
  }

  /** Youth mode changed: promotion lines come or go with group commerce, and the frame redraws. */
  private onTeenModeChanged(): void {
    if (this.mounted) this.rebuildEntries();
  }

  /** Settles once the draft it saves is stored. */
  close(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.mounted = false;
    const { session } = this.deps;
    // A newer page of the same chat may have taken the session's slot already: the session keeps that one.
    session.chatPageClosed(this);
    for (const stop of this.stops.splice(0)) stop();
    this.clearVsTimers();
    this.deps.session.resetOpenChat();
    this.current = { ...this.current, entries: [], jumpTarget: '' };
    this.jump.close();
    if (this.draftTimer) clearTimeout(this.draftTimer);
    const saved = this.persistDrafts();
    this.stopReplyWaiter();
    this.stopEditDraftWaiter();
    return saved;
  }

  private requestIsMine(request: MessageJumpRequest): boolean {
    return request.messageUId !== '' && (request.targetId === '' || request.targetId === this.targetId);
  }

  async loadInitialMessages(): Promise<void> {
    const conversation = this.current.conversation;
    this.deps.chatCheck?.(conversationServerCode(conversation.kind), conversation.id);
    if (this.current.isGroup) await this.loadUnreadMentions();
    if (!this.mounted) return;
    await this.jump.loadOpening();
  }

  async loadUnreadMentions(): Promise<void> {
    const jumps = await this.deps.session.fetchUnreadMentionedMessages(this.type, this.targetId);
    if (!this.mounted || jumps.length === 0) return;
    const uids = new Set(this.current.unreadMentionUids);
    for (const j of jumps) uids.add(j.messageUId);
    this.set({ unreadMentions: [...this.current.unreadMentions, ...jumps], unreadMentionUids: uids });
    this.dropSeenMentions();
  }

  /** The entries last reported on screen, newest first (indexes into the entries). */
  private shownRange: { readonly first: number; readonly last: number } | null = null;

  /**
   * A mention that has been on screen is seen: the "有人@我" button no longer leads to it, and goes with the last
   * one. Its row keeps the mark of an unread mention.
   */
  private dropSeenMentions(): void {
    const range = this.shownRange;
    const pending = this.current.unreadMentions;
    if (range === null || pending.length === 0) return;
    const shown = new Set<string>();
    for (const entry of this.current.entries.slice(range.first, range.last + 1)) {
      if (entry.kind === 'message') shown.add(entry.message.messageUId);
      else if (entry.kind === 'messageBatch') for (const m of entry.messages) shown.add(m.messageUId);
    }
    const unseen = pending.filter((m) => !shown.has(m.messageUId));
    if (unseen.length !== pending.length) this.set({ unreadMentions: unseen });
  }

  // ---- entries ----

  /**
   * Changes within one frame share one rebuild: the first rebuilds at once, later ones in that frame wait for the
   * next frame, so a burst of arrivals costs one rebuild a frame rather than one per message.
   */
  private onMessagesChanged(): void {
    if (this.rebuildWaiting) return;
    // A change that left the list as it was (the loading flag, an error) rebuilds nothing and leaves the frame's one
    // rebuild to the page that follows it: held back to the next frame, an older page's rows would share that frame
    // with its rendering.
    if (this.deps.session.openChat.snapshot.loadedMessages === this.lastRebuiltFrom) return;
    if (this.rebuiltThisFrame) {
      // The first rows are not held back a frame: the opening's own publish shares the frame they come in.
      if (this.current.entries.length > 0) {
        this.rebuildWaiting = true;
        return;
      }
    } else {
      this.rebuiltThisFrame = true;
      this.deps.afterNextFrame(() => {
        this.rebuiltThisFrame = false;
        if (!this.rebuildWaiting) return;
        this.rebuildWaiting = false;
        if (this.mounted) this.onMessagesChanged();
      });
    }
    this.rebuildFromSession();
  }

  private rebuiltThisFrame = false;
  private rebuildWaiting = false;

  private rebuildFromSession(): void {
    const list = this.deps.session.openChat.snapshot.loadedMessages;
    if (list === this.lastRebuiltFrom) return;
    const last = list.at(-1);
    if (list.length > 0 && last && last.targetId !== this.targetId) return;
    this.lastRebuiltFrom = list;
    this.rebuildEntries();
  }

  private lastRebuiltFrom: readonly SdkMessage[] | null = null;

  rebuildEntries(): void {
    const list = this.deps.session.openChat.snapshot.loadedMessages;
    this.loadSenderProfiles(list);
    const now = new Date(this.now);
    const entries = rebuildEntries(list, {
      hideCommerce: this.deps.hideCommerce(),
      dateLabel: (t) => chatDateLabel(t, this.dateLabelCache, now),
    });
    this.set({ entries });
    this.jump.afterEntriesRebuilt();
  }

  /**
   * The list reports what it shows: the indexes of the visible entries, and
   * the newest one's leading edge (0 at the bottom, 1 at the top).
   */
  onVisibleRange(visible: {
    readonly first: number;
    readonly last: number;
    readonly oldestShown: boolean;
    readonly firstEdge: number;
  }): void {
    const { entries } = this.current;
    if (entries.length === 0 || visible.last < visible.first) return;
    this.shownRange = { first: visible.first, last: visible.last };
    this.dropSeenMentions();
    const oldestNow = visible.oldestShown && visible.last >= entries.length - 1;
    const newestNow = visible.first === 0;
    const chat = this.deps.session.openChat.snapshot;
    if (oldestNow && !this.current.oldestEntryVisible) void this.deps.session.loadMessages(this.type, this.targetId, true);
    if (newestNow && !this.jump.active && chat.hasNewerMessages && !chat.isLoadingMessages) {
      const entry = entries[visible.first];
      if (entry?.kind === 'message' && entry.message.messageUId !== '')
        this.jump.keepPlaceOf(entry.message.messageUId, visible.firstEdge);
      void this.deps.session.loadNewerMessages(this.type, this.targetId);
    }
    if (oldestNow !== this.current.oldestEntryVisible || newestNow !== this.current.newestEntryVisible) {
      this.set({ oldestEntryVisible: oldestNow, newestEntryVisible: newestNow });
    }
  }

  // ---- jumps ----

  private onPendingJump(): void {
    const request = this.deps.pendingJump.value;
    if (!request || !this.mounted || !this.requestIsMine(request)) return;
    this.deps.pendingJump.value = null;
    this.jump.toRequest(request);
  }

  jumpToQuoted(uid: string, sentTime: number): void {
    if (uid === '') return;
    this.jump.toMessageAt(uid, sentTime);
  }

  /** A tap on a pinned message; a failed jump goes back to the newest messages. */
  jumpToPinned(uid: string, sentTime: number): void {
    this.jump.toMessageAt(uid, sentTime, { fromPinned: true });
  }

  /** A member named in a mention but not listed: the group's search by that exact name. */
  async findMemberByName(name: string): Promise<GroupMember | null> {
    const group = this.deps.group;
    if (!group?.searchMembers || name === '') return null;
    const found = await group.searchMembers(this.targetId, name);
    return found.find((m) => m.groupUserNick === name || m.nickname === name) ?? null;
  }

  /** The "有人@我" button: the oldest unread mention first. */
  jumpToNextMention(): void {
    const [next, ...rest] = this.current.unreadMentions;
    if (!next) return;
    this.set({ unreadMentions: rest });
    this.jump.toMessageAt(next.messageUId, next.sentTime);
  }

  jumpToMessage(uid: string): Promise<void> {
    return this.jump.toMessage(uid);
  }

  /** "回到最新", a failed pinned jump and a send while viewing history. */
  reloadLatest(): Promise<void> {
    return this.jump.reloadLatest();
  }

  /** "回到最新": a window short of the newest reloads it, else the list goes back to the newest row. */
  async reloadLatestOrScroll(): Promise<void> {
    if (this.deps.session.openChat.snapshot.hasNewerMessages) await this.reloadLatest();
    else await this.list?.scrollToIndex(0, { alignment: 0, animate: true });
  }

  /** A send brings the newest entry into view at once. */
  jumpToNewest(): void {
    void this.list?.scrollToIndex(0, { alignment: 0, animate: false });
  }

  /** A tap on the page background drops a running or shown jump. */
  onBackgroundTap(): void {
    this.jump.cancel();
  }

  // ---- input, drafts and edits ----

  setInputText(text: string): void {
    this.inputController.setText(text);
  }

  private onInputChanged(): void {
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    if (this.inputController.text.trim() !== '' || this.current.editingMessage !== null) {
      this.draftTimer = setTimeout(() => void this.persistDrafts(), draftDelayMs);
    } else void this.persistDrafts();
  }

  async persistDrafts(): Promise<void> {
    const conversation = this.current.conversation;
    const key = draftKey(conversation.kind, conversation.id);
    const editing = this.current.editingMessage;
    const text = editing ? this.textBeforeEdit : this.inputController.text;
    const reply = editing ? '' : (this.current.replyTarget?.messageUId ?? '');
    const inputText = this.inputController.text;
    try {
      const before = await readChatDraft(key);
      await saveChatDraft(key, reply, text, this.now);
      const blank = text.trim() === '';
      if ((before !== null && blank) || (before === null && !blank))
        void this.deps.session.conversationList.refreshConversations({ targetId: conversation.id, type: this.type });
      if (editing && editing.messageUId !== '')
        await this.deps.session.saveEditDraft(this.type, conversation.id, editing.messageUId, inputText);
    } catch (error) {
      debugLog(`persistDrafts failed: ${String(error)}`);
    }
  }

  private waitFor(uid: string, found: (message: SdkMessage) => void): () => void {
    const look = (): boolean => {
      const message = this.deps.session.openChat.snapshot.loadedMessages.find((m) => m.messageUId === uid);
      if (!message) return false;
      found(message);
      return true;
    };
    if (look()) return () => {};
    const stop = this.deps.session.openChat.subscribe(() => {
      if (look()) stop();
    });
    return stop;
  }

  private waitForReplyTarget(uid: string): void {
    this.stopReplyWaiter();
    this.replyWaiter = this.waitFor(uid, (message) => {
      this.replyWaiter = null;
      if (this.mounted) this.set({ replyTarget: message });
    });
  }

  private stopReplyWaiter(): void {
    this.replyWaiter?.();
    this.replyWaiter = null;
  }

  private stopEditDraftWaiter(): void {
    this.editDraftWaiter?.();
    this.editDraftWaiter = null;
  }

  private async restoreEditDraft(): Promise<void> {
    const { session } = this.deps;
    const draft = await session.loadEditDraft(this.type, this.targetId);
    if (!this.mounted || !draft || draft.messageUId === '' || draft.content === '') return;
    this.stopEditDraftWaiter();
    this.editDraftWaiter = this.waitFor(draft.messageUId, (message) => {
      this.editDraftWaiter = null;
      if (!this.mounted) return;
      if (session.canEditMessage(message.sentTime) && this.startEditing(message, { silent: true })) {
        this.inputController.setText(draft.content);
        return;
      }
      void session.clearEditDraft(this.type, this.targetId);
    });
  }

  /** Enters edit mode for an own sent text; false (after saying why) when it may not be edited. */
  startEditing(message: SdkMessage, { silent = false }: { silent?: boolean } = {}): boolean {
    this.stopEditDraftWaiter();
    const { session } = this.deps;
    if (!session.canEditMessage(message.sentTime)) {
      if (!silent)
        this.deps.feedback.showError(`超过${editWindowMinutes(session.connection.messageEditMinutes)}分钟的消息无法编辑`);
      return false;
    }
    const text = editableTextOf(message);
    if (text === '') {
      if (!silent) this.deps.feedback.showError('无法编辑该消息');
      return false;
    }
    this.stopReplyWaiter();
    if (this.current.editingMessage === null) this.textBeforeEdit = this.inputController.text;
    this.set({ editingMessage: message, replyTarget: null });
    this.inputController.setText(text);
    return true;
  }

  cancelEditing(): void {
    this.stopEditDraftWaiter();
    void this.deps.session.clearEditDraft(this.type, this.targetId);
    const before = this.textBeforeEdit;
    this.textBeforeEdit = '';
    this.set({ editingMessage: null });
    this.inputController.setText(before);
  }

  /** A pin made here: a group that had none shows the bar at once, not at the next detail load. */
  showPinnedBar(): void {
    if (!this.current.pinnedBarVisible) this.set({ pinnedBarVisible: true });
  }

  /** The last pin is gone: the area under the app bar goes back to the notice. */
  hidePinnedBar(): void {
    if (this.current.pinnedBarVisible || this.current.pinnedExpanded)
      this.set({ pinnedBarVisible: false, pinnedExpanded: false });
  }

  /** The send button while editing: the cleaned text replaces the message's; true when the service took it. */
  async submitEdit(text: string): Promise<boolean> {
    const editing = this.current.editingMessage;
    if (editing === null) return false;
    const { session } = this.deps;
    if (!session.editMessage) return false;
    const done = await session.editMessage(editing, text);
    if (!this.mounted) return done;
    if (!done) {
      this.inputController.setText(text);
      return false;
    }
    this.stopEditDraftWaiter();
    await session.clearEditDraft(this.type, this.targetId);
    if (!this.mounted || this.current.editingMessage !== editing) return true;
    this.textBeforeEdit = '';
    this.set({ editingMessage: null });
    this.inputController.setText('');
    return true;
  }

  /** "重新编辑" under an own recalled text: its text back in the input, and the mark gone. */
  restoreRecalledText(message: SdkMessage): boolean {
    const extra = messageExtraOf(message);
    const text = extra ? decryptMessageText(extra.msgOriginal, extra.isEncrypt, extra.version) : '';
    if (text === '') {
      this.deps.feedback.showError('无法恢复该消息');
      return false;
    }
    if (this.current.editingMessage) this.cancelEditing();
    this.inputController.setText(text);
    this.deps.session.recalledTexts?.forget(message.messageUId);
    return true;
  }

  replyTo(message: SdkMessage): void {
    this.stopEditDraftWaiter();
    if (this.current.editingMessage) this.cancelEditing();
    this.set({ replyTarget: message });
  }

  /** A send started: a draft's reply target no longer comes back. */
  stopReplyRestore(): void {
    this.stopReplyWaiter();
  }

  clearReply(): void {
    this.stopReplyWaiter();
    this.set({ replyTarget: null });
  }

  // ---- selection ----

  toggleSelection(uids: readonly string[]): void {
    const wanted = uids.filter((u) => u !== '');
    if (wanted.length === 0) return;
    const selected = new Set(this.current.selectedUids);
    if (wanted.every((u) => selected.has(u))) {
      for (const u of wanted) selected.delete(u);
    } else {
      const added = wanted.filter((u) => !selected.has(u));
      if (added.length + selected.size > maxSelection) {
        this.deps.feedback.showError('最多选择 100 条消息');
        return;
      }
      for (const u of added) selected.add(u);
    }
    this.set({ selectedUids: selected });
  }

  enterSelection(uids: readonly string[]): void {
    this.stopEditDraftWaiter();
    if (this.current.editingMessage) this.cancelEditing();
    this.stopReplyWaiter();
    this.set({ replyTarget: null, selectionMode: true, selectedUids: new Set(uids.filter((u) => u !== '')) });
  }

  exitSelection(): void {
    if (this.current.selectionMode) this.set({ selectionMode: false, selectedUids: new Set() });
  }

  /** The selected messages, oldest first. */
  selectedMessages(): SdkMessage[] {
    const selected = this.current.selectedUids;
    return this.deps.session.openChat.snapshot.loadedMessages
      .filter((m) => selected.has(m.messageUId))
      .sort((a, b) => (a.sentTime || 0) - (b.sentTime || 0));
  }

  // ---- groups ----

  private startGroup(): void {
    const group = this.deps.group;
    if (!group) return;
    const id = this.targetId;
    this.stops.push(group.subscribeDetail(id, (detail) => this.onGroupDetail(detail)));
    group.requestDetail(id);
    group.logVisit(id);
    const session = this.deps.session;
    this.stops.push(
      session.groupChangeCounter.subscribe(() => {
        const change = session.lastGroupAvatarOverride;
        if (!this.mounted || !change || change.groupId !== id) return;
        if (change.avatar !== '') this.set({ conversation: { ...this.current.conversation, avatar: change.avatar } });
        else group.requestDetail(id);
      }),
    );
    void group.loadEventEntries(id).then((entries) => {
      if (this.mounted) this.set(entries);
    });
    void this.loadCurrentVs();
    this.stops.push(
      group.subscribeVsCommands((command) => {
        if (!this.mounted || command.groupId !== id || command.vsId === '') return;
        if (command.name === 'vsStart') void this.loadCurrentVs();
        else if (command.name === 'vsEnd') {
          this.endedVsId = command.vsId;
          this.set({ vsMatch: null });
          this.scheduleVsRefresh();
        }
      }),
    );
  }

  /** Group detail of this group has come (the source filters other groups out). */
  private onGroupDetail(detail: GroupDetailForChat): void {
    if (!this.mounted) return;
    const me = this.deps.session.profile.snapshot.userId;
    const mine = detail.members.find((m) => m.userId === me);
    const memberIds = new Set(detail.members.map((m) => m.userId));
    const members = [...detail.members];
    for (const m of this.current.members) if (!memberIds.has(m.userId)) members.push(m);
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
      myDisplayName: mine?.groupUserNick || this.current.myDisplayName,
      membersLoaded: true,
      pinnedBarVisible: detail.hasPinned,
      pinnedExpanded: detail.hasPinned && this.current.pinnedExpanded,
      groupNotice: detail.groupNotice.replace(/\r\n|\r|\n/g, '  '),
    });
    if (this.profileScanDeferred) {
      this.profileScanDeferred = false;
      this.scannedMessageIds.clear();
    }
    this.loadSenderProfiles(this.deps.session.openChat.snapshot.loadedMessages, true);
  }

  /** Asks once per group-detail arrival for each sender the members do not know, by the id the IM service stamped. */
  private loadSenderProfiles(messages: readonly SdkMessage[], rescan = false): void {
    const group = this.deps.group;
    if (!group || !this.current.isGroup || messages.length === 0) return;
    if (!this.current.membersLoaded) {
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
        .fetchMemberProfile(this.targetId, id)
        .catch((error: unknown) => {
          debugLog(`fetchMemberProfile failed: ${String(error)}`);
          return null;
        })
        .then((member) => {
          this.profilesTried.add(id);
          this.profilesLoading.delete(id);
          if (!this.mounted || !member) return;
          const members = [...this.current.members.filter((m) => m.userId !== member.userId), member];
          this.membersById = new Map(members.map((m) => [m.userId, m]));
          this.set({ members });
        });
    }
  }

  get memberMap(): ReadonlyMap<string, GroupMember> {
    return this.membersById;
  }

  async loadCurrentVs(): Promise<void> {
    const group = this.deps.group;
    if (!group) return;
    const reply = await group.fetchCurrentVs(this.targetId);
    if (!this.mounted || reply === undefined) return;
    const shown = this.current.vsMatch;
    if (shown?.ended && (reply === null || reply.vsId === shown.vsId)) return;
    if (reply !== null && reply.vsId === this.endedVsId) return;
    this.set({ vsMatch: reply });
    this.scheduleVsRefresh();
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
    const match = this.current.vsMatch;
    if (!match || match.ended) {
      this.clearVsTimers();
      return;
    }
    this.vsRefreshTimer ??= setInterval(() => void this.loadCurrentVs(), vsRefreshMs);
    if (match.endsAt > 0) {
      this.vsEndTimer = setTimeout(
        () => {
          const still = this.current.vsMatch;
          if (!this.mounted || !still || still.vsId !== match.vsId || still.ended) return;
          this.set({ vsMatch: { ...still, ended: true } });
          this.scheduleVsRefresh();
        },
        Math.max(0, match.endsAt - this.now),
      );
    }
  }

  /** The pinned carousel opens or closes (its header's close control, a tap on the bar). */
  setPinnedExpanded(expanded: boolean): void {
    if (expanded !== this.current.pinnedExpanded) this.set({ pinnedExpanded: expanded });
  }

  toggleVsCollapsed(): void {
    this.set({ vsCollapsed: !this.current.vsCollapsed });
  }
}

/** The text an edit starts from: the message's own text, else the original kept in its extra. */
export function editableTextOf(message: SdkMessage): string {
  const extra = messageExtraOf(message);
  const content = message.content;
  const own =
    content.type === 'text' || content.type === 'reference'
      ? decryptMessageText(content.text, extra?.isEncrypt, extra?.version ?? 0)
      : '';
  if (own !== '') return own;
  if (extra && extra.msgOriginal !== '') return decryptMessageText(extra.msgOriginal, extra.isEncrypt, extra.version);
  return '';
}

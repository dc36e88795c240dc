import { Store } from '../core/store/Store';
import type { Feedback } from '../core/feedback/Feedback';
import { conversationServerCode, imConversationTypeOf, isGroupConversation } from '../core/models/ConversationType';
import type { GroupMember } from '../core/models/GroupMember';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import type { ConversationItem } from '../core/models/ConversationItem';
import type { MessageJumpRequest } from '../core/navigation/chatRequests';
import type { ConversationListPort } from '../im/ConversationListPort';
import type { SessionController } from '../im/SessionController';
import { trustedExtraSender } from '../im/trustedExtraSender';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { chatDateLabel } from './chatDateLabel';
import type { ChatGroupSource } from './ChatGroupSource';
import type { ChatListEntry } from './ChatListEntry';
import { MessageJump, type ChatListPort } from './MessageJump';
import { rebuildEntries } from './rebuildEntries';
import { ChatDraftAndEdit, type ChatDraftAndEditState } from './ChatDraftAndEdit';
import { ChatGroupExtras, type ChatGroupExtrasState } from './ChatGroupExtras';
import { ChatSelection, type ChatSelectionState } from './ChatSelection';
import type { ChatHistory, EditDrafts, MessageChanges } from '../im/imServices';
import type { VoteSide } from './VsMatch';
import type { RecordBox } from '../platform/boxes/RecordBox';

/** What the page uses of the session. */
export type ChatPageSession = Pick<
  SessionController,
  'openChat' | 'connection' | 'profile' | 'entities' | 'chatPageOpened' | 'chatPageMoved' | 'chatPageClosed'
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
  readonly pendingJump: Store<MessageJumpRequest | null>;
  readonly feedback: Pick<Feedback, 'showError'>;
  /** The drafts box the input's draft is kept in. */
  readonly drafts: RecordBox<string>;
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

export interface ChatPageState extends ChatDraftAndEditState, ChatSelectionState, ChatGroupExtrasState {
  readonly conversation: ConversationItem;
  readonly isGroup: boolean;
  readonly entries: readonly ChatListEntry[];
  readonly jumpTarget: string;
  readonly highlight: string;
  readonly unreadMentions: readonly MessageJumpRequest[];
  readonly unreadMentionUids: ReadonlySet<string>;
  readonly oldestEntryVisible: boolean;
  readonly newestEntryVisible: boolean;
  /** Private chats: the peer is a friend; null while unknown. */
  readonly peerIsFriend: boolean | null;
}

/** News about an open chat from the stores: the chat's title and avatar, the peer's friendship, the group's side. */
export type ChatLiveUpdate = Partial<Pick<ChatPageState, 'conversation' | 'peerIsFriend'> & ChatGroupExtrasState>;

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
 * The state of one open chat page: its entries and jumps, with its drafts and
 * edits, selection and group extras each in a part of its own whose state the
 * page publishes as one. The page builds it on mount and closes it on unmount;
 * the session's open chat is this page's until then.
 */
export class ChatPageController {
  readonly inputController = new TextFieldController();
  /** Members chosen from the "@" suggestions since the last send; the send turns them into the message's mentions. */
  pickedMentions: readonly GroupMember[] = [];
  readonly type: SdkConversationType;
  private readonly store: Store<ChatPageState>;
  private readonly stops: Array<() => void> = [];
  private mounted = false;
  private list: ChatListPort | null = null;
  private readonly dateLabelCache = new Map<number, string>();

  /** The jump to a message (a quote, a mention, a pin, a search hit) and the newer page's anchor. */
  readonly jump: MessageJump;
  private readonly draft: ChatDraftAndEdit;
  private readonly selection: ChatSelection;
  private readonly groupExtras: ChatGroupExtras;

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
    const isGroup = isGroupConversation(conversation.kind);
    const isMounted = (): boolean => this.mounted;
    const now = (): number => this.now;
    this.draft = new ChatDraftAndEdit({
      session: deps.session,
      feedback: deps.feedback,
      input: this.inputController,
      drafts: deps.drafts,
      kind: conversation.kind,
      targetId: conversation.id,
      type: this.type,
      isMounted,
      now,
    });
    this.selection = new ChatSelection({
      feedback: deps.feedback,
      loadedMessages: () => deps.session.openChat.snapshot.loadedMessages,
      beforeEnter: () => this.draft.endForSelection(),
    });
    this.groupExtras = new ChatGroupExtras({
      session: deps.session,
      group: deps.group,
      targetId: conversation.id,
      isGroup,
      feedback: deps.feedback,
      isMounted,
      now,
      showGroup: (name, avatar) => {
        const { conversation } = this.current;
        const title = name || conversation.title;
        const shown = avatar || conversation.avatar;
        if (title !== conversation.title || shown !== conversation.avatar)
          this.set({ conversation: { ...conversation, title, avatar: shown } });
      },
    });
    this.store = new Store<ChatPageState>({
      conversation,
      isGroup,
      entries: [],
      jumpTarget: '',
      highlight: '',
      unreadMentions: [],
      unreadMentionUids: new Set(),
      oldestEntryVisible: false,
      newestEntryVisible: true,
      peerIsFriend: null,
      ...this.draft.state,
      ...this.selection.state,
      ...this.groupExtras.state,
    });
    // The parts live as long as the page: their states reach the page's one snapshot.
    this.draft.subscribe(() => this.set(this.draft.state));
    this.selection.subscribe(() => this.set(this.selection.state));
    this.groupExtras.subscribe(() => this.set(this.groupExtras.state));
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

  private get current(): ChatPageState {
    return this.store.state;
  }

  getSnapshot = (): ChatPageState => this.current;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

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
    this.store.update((state) => ({ ...state, ...changes }));
  }

  /** A store's news about this chat, from the page's live listeners; the group's news goes to the group side. */
  applyLiveUpdate(changes: ChatLiveUpdate): void {
    if (!this.mounted) return;
    const { conversation, peerIsFriend, ...group } = changes;
    if (Object.keys(group).length > 0) this.groupExtras.apply(group);
    const page = {
      ...(conversation === undefined ? {} : { conversation }),
      ...(peerIsFriend === undefined ? {} : { peerIsFriend }),
    };
    if (Object.keys(page).length > 0) this.set(page);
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
    session.openChat.open(this.type, conversation.id);
    this.stops.push(this.draft.start());
    const userId = session.profile.snapshot.userId;
    const tools = this.deps.messageTools;
    if (tools && userId !== '') {
      tools.touchIndexes(userId);
      tools.syncTodos();
      tools.syncStars(conversation.id, this.type);
    }
    const pending = this.deps.pendingJump.state;
    if (pending && this.requestIsMine(pending)) {
      this.deps.pendingJump.set(null);
      this.jump.openAt(pending);
    }
    void this.loadInitialMessages();
    if (this.current.isGroup) this.stops.push(...this.groupExtras.start());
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
    this.groupExtras.close();
    this.deps.session.resetOpenChat();
    this.set({ entries: [], jumpTarget: '' });
    this.jump.close();
    return this.draft.close();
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
    this.groupExtras.loadSenderProfiles(list);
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
    const request = this.deps.pendingJump.state;
    if (!request || !this.mounted || !this.requestIsMine(request)) return;
    this.deps.pendingJump.set(null);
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
  findMemberByName(name: string): Promise<GroupMember | null> {
    return this.groupExtras.findMemberByName(name);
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

  persistDrafts(): Promise<void> {
    return this.draft.persistDrafts();
  }

  /** Enters edit mode for an own sent text; false (after saying why) when it may not be edited. */
  startEditing(message: SdkMessage, options: { silent?: boolean } = {}): boolean {
    return this.draft.startEditing(message, options);
  }

  cancelEditing(): void {
    this.draft.cancelEditing();
  }

  /** A pin made here: a group that had none shows the bar at once, not at the next detail load. */
  showPinnedBar(): void {
    this.groupExtras.showPinnedBar();
  }

  /** The last pin is gone: the area under the app bar goes back to the notice. */
  hidePinnedBar(): void {
    this.groupExtras.hidePinnedBar();
  }

  /** The send button while editing: the cleaned text replaces the message's; true when the service took it. */
  submitEdit(text: string): Promise<boolean> {
    return this.draft.submitEdit(text);
  }

  /** "重新编辑" under an own recalled text: its text back in the input, and the mark gone. */
  restoreRecalledText(message: SdkMessage): boolean {
    return this.draft.restoreRecalledText(message);
  }

  replyTo(message: SdkMessage): void {
    this.draft.replyTo(message);
  }

  /** A send started: a draft's reply target no longer comes back. */
  stopReplyRestore(): void {
    this.draft.stopReplyRestore();
  }

  clearReply(): void {
    this.draft.clearReply();
  }

  // ---- selection ----

  toggleSelection(uids: readonly string[]): void {
    this.selection.toggle(uids);
  }

  enterSelection(uids: readonly string[]): void {
    this.selection.enter(uids);
  }

  exitSelection(): void {
    this.selection.exit();
  }

  /** The selected messages, oldest first. */
  selectedMessages(): SdkMessage[] {
    return this.selection.messages();
  }

  // ---- groups ----

  get memberMap(): ReadonlyMap<string, GroupMember> {
    return this.groupExtras.memberMap;
  }

  loadCurrentVs(): Promise<void> {
    return this.groupExtras.loadCurrentVs();
  }

  /** The pinned carousel opens or closes (its header's close control, a tap on the bar). */
  setPinnedExpanded(expanded: boolean): void {
    this.groupExtras.setPinnedExpanded(expanded);
  }

  toggleVsCollapsed(): void {
    this.groupExtras.toggleVsCollapsed();
  }

  /** A tap on a side's "支持" button. */
  castVsVote(side: VoteSide): Promise<void> {
    return this.groupExtras.castVsVote(side);
  }
}

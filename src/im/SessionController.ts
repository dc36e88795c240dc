import { Store } from '../core/store/Store';
import type { AxiosInstance } from 'axios';
import { resultValueOrThrow } from '../core/result/resultValueOrThrow';
import { installApiInterceptors } from '../core/http/apiInterceptors';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { setSessionUserIdSource } from '../core/storage/sessionUserIdSource';
import type { Friend } from '../core/models/Friend';
import type { ConversationListPort } from './ConversationListPort';
import type { FriendsPort } from './FriendsPort';
import type { ImSession } from './ImSession';
import type {
  SdkConversationType,
  SdkMessage,
  SdkReadReceiptInfo,
  SdkSpeechToTextInfo,
  SdkTimeOrder,
} from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { chatPageHandlers, type ChatPageRequest } from './chatPageLoader';
import {
  canEditMessage,
  clearEditDraft,
  fetchUnreadMentionedMessages,
  loadEditDraft,
  loadMessages,
  loadMessagesAround,
  loadNewerMessages,
  reloadLatestMessages,
  saveEditDraft,
} from './openChatLoads';
import type { MessageJumpRequest } from '../core/navigation/chatRequests';
import type { SdkEditedMessageDraft } from '../platform/im/SdkTypes';
import { fetchHistoryMessages, queryLocalMessagesByTypes, resolveMessageSentTime } from './historyQueries';
import { ImEngineGateway } from './ImEngineGateway';
import {
  onMessagesModified,
  onModifiedMessageSyncCompleted,
  onRemoteMessageRecalled,
  onSpeechToTextCompleted,
  onUltraGroupMessagesRecalled,
} from './incomingEngineEvents';
import type { MessageRemoval } from './MessageRemoval';
import type { NotificationOffer } from './NotificationOffer';
import { applyRefreshedReferenceMessages, refreshQuotingMessages } from './quoteRefresh';
import { fetchReadReceiptInfo, onReadReceiptV5Received, upsertReadReceipt } from './readReceipts';
import { sendReadReceiptResponses } from './sendReadReceiptResponses';
import { settleOpenChatArrivals } from './settleOpenChatArrivals';
import { OpenChatArrivals } from './OpenChatArrivals';
import { OpenChatPageSlot } from './OpenChatPageSlot';
import { OpenChatStore } from './OpenChatStore';
import { ProfileStore } from './ProfileStore';
import { noConnectHooks, SessionConnection } from './SessionConnection';
import { SpeechToTextBook } from './SpeechToTextBook';
import { EntityStore } from './EntityStore';
import { RecalledTextBook } from './RecalledTextBook';
import { recallMessage } from './recallMessage';
import { deleteMessage } from './deleteMessage';
import { cancelSendingMedia } from './cancelSendingMedia';
import { editMessage } from './editMessage';

/** An open group is marked as seen on the server at most this often. */
export const groupTouchIntervalMs = 5000;

/**
 * The global session and IM controller every feature reads: the signed-in
 * user, the connection and the repositories the session works through.
 */
export class SessionController implements ImSession {
  /** The one HTTP client of the process. */
  static get sharedHttpClient(): AxiosInstance {
    return sharedHttpClient();
  }

  /** True while any account request runs; every account submit button waits on it. */
  readonly isBusy = new Store(false);
  /** The IM connection: its status, and what a connection start asks of the features that follow it. */
  readonly connection: SessionConnection = new SessionConnection({
    ...noConnectHooks,
    startOfflineSyncWindow: () => this.conversationList.startOfflineSyncWindow(),
  });

  /** The signed-in user's profile. */
  readonly profile = new ProfileStore();

  /** The chat whose page is open, its messages and its history paging. */
  readonly openChat = new OpenChatStore();
  /** Messages of the open chat waiting out their pause before they are listed. */
  readonly openChatArrivals = new OpenChatArrivals((batch) => settleOpenChatArrivals(this, batch));
  /** The chat page on screen and the page route it sits in; the chat page tells when it opens, moves and closes. */
  private readonly chatPage = new OpenChatPageSlot();
  /** The chat screen's voice-to-text requests. */
  readonly speechToText = new SpeechToTextBook();
  /** Own texts recalled in the last two minutes, which their recall notice offers to re-edit. */
  readonly recalledTexts = new RecalledTextBook();
  /** The users and groups of the signed-in user, by id: their names and pictures as every screen shows them. */
  readonly entities = new EntityStore();
  lastGroupTouchTargetId = '';
  lastGroupTouchAtMs = 0;
  /** Reloads the user's membership of a group while its chat is open (start-up installs it); failures are logged, never thrown. */
  touchGroupSeen: (groupId: string) => Promise<void> = () => Promise.resolve();
  /** The chat page's send-restriction banner; empty when sending is allowed. */
  readonly chatBlockNotice = new Store('');
  private gate: (offer: NotificationOffer) => void = () => {
    // Until the home shell installs the gate (before connecting) there is nobody to show an offer to.
  };

  /** Where received "VQ:CallRecord" messages go: the call history, which start-up installs. */
  onIncomingCallRecordMessage: (message: SdkMessage) => void = () => {
    // Until start-up installs the call history a record is only listed in its chat.
  };
  /** Told of each message deleted or recalled here and each recalled by its sender, after the engine confirmed it. */
  onMessageRemoved: (removal: MessageRemoval) => void = () => {
    // Until start-up installs the message tools nothing else keeps anything of a message.
  };

  /** The IM engine's one holder, created with the controller. */
  readonly gateway = new ImEngineGateway();

  private list: ConversationListPort | undefined;

  private friends: FriendsPort | undefined;
  /** The pending friend requests to the signed-in user, in decimal; empty before the first count. */
  readonly friendRequestBadge = new Store('');

  constructor() {
    installApiInterceptors();
    setSessionUserIdSource(() => this.userId);
  }

  /** The signed-in user's conversation list, published as `conversationList.conversations`; start-up installs it. */
  get conversationList(): ConversationListPort {
    if (!this.list) throw new Error('SessionController.conversationList read before start-up installed it');
    return this.list;
  }

  set conversationList(list: ConversationListPort) {
    this.list = list;
  }

  /** The chat page on screen (an opaque handle: the IM layer never calls it); null while none is. */
  get openChatPage(): object | null {
    return this.chatPage.page;
  }

  /** The page route the open chat page sits in; null while none is open. */
  get openChatRoute(): number | null {
    return this.chatPage.route;
  }

  /** A chat page came on screen in that route. */
  chatPageOpened(page: object, route: number | null): void {
    this.chatPage.opened(page, route);
  }

  /** A chat page moved to another route, as when the window changes layouts. */
  chatPageMoved(page: object, route: number): void {
    this.chatPage.moved(page, route);
  }

  /** A chat page closed; a newer page that took its place stays the open one. */
  chatPageClosed(page: object): void {
    this.chatPage.closed(page);
  }

  /** Where received messages and command events are offered for a local notification. */
  get notificationGate(): (offer: NotificationOffer) => void {
    return this.gate;
  }

  /** The home shell's notification gate, installed before connecting. */
  installNotificationGate(gate: (offer: NotificationOffer) => void): void {
    this.gate = gate;
  }

  /** The signed-in user's id once the session knows it; empty before. */
  get userId(): string {
    return this.profile.snapshot.userId;
  }

  /** The friends repository, which the repository container installs at start-up. */
  get friendsRepository(): FriendsPort {
    if (!this.friends) throw new Error('SessionController.friendsRepository read before buildRepositories() set it');
    return this.friends;
  }

  /** The session's own repositories, handed over once by the repository container at start-up. */
  installRepositories(repositories: { readonly friends: FriendsPort }): void {
    this.friends = repositories.friends;
  }

  /** The friend list, cached when allowed; a failure throws its text. */
  async loadFriends(useCache: boolean): Promise<Friend[]> {
    return resultValueOrThrow(await this.friendsRepository.fetchFriends(useCache));
  }

  /** A user's card from the server; a failure throws its text. */
  async loadUserProfile(userId: string): Promise<Friend> {
    return resultValueOrThrow(await this.friendsRepository.fetchUserProfile(userId));
  }

  /** The cached friend of that id, and whether a friend list is loaded at all: no friend in a loaded list is a stranger. */
  lookupCachedFriend(userId: string): { readonly friend: Friend | null; readonly loaded: boolean } {
    const repository = this.friends;
    if (!repository?.hasCache()) return { friend: null, loaded: false };
    return { friend: repository.findCachedFriend(userId), loaded: true };
  }

  /** The pin flag of the group's row, re-read from the IM service when the list has no row for it. */
  async isConversationPinned(groupId: string, type: SdkConversationType): Promise<boolean> {
    const row = this.conversationList.conversations.state.find((item) => item.id === groupId);
    if (row) return row.top;
    return (await this.conversationList.refreshConversation(groupId, type))?.top ?? false;
  }

  /** Marks the open group as seen, at most once per 5 s per group; a switch of group touches at once. */
  touchOpenGroupThrottled(): void {
    const { targetId, type } = this.openChat.snapshot;
    if (targetId === '' || (type !== 'group' && type !== 'ultraGroup')) return;
    const now = Date.now();
    if (targetId === this.lastGroupTouchTargetId && now - this.lastGroupTouchAtMs < groupTouchIntervalMs) return;
    this.lastGroupTouchTargetId = targetId;
    this.lastGroupTouchAtMs = now;
    this.touchGroupSeen(targetId).catch((error: unknown) => debugLog(`touchGroupSeen failed: ${String(error)}`));
  }

  // ---- history and queries ----

  fetchHistoryMessages(
    type: SdkConversationType,
    targetId: string,
    sentTime: number,
    options: { direction?: SdkTimeOrder } = {},
  ): Promise<SdkMessage[] | null> {
    return fetchHistoryMessages(this.gateway, type, targetId, sentTime, options);
  }

  queryLocalMessagesByTypes(
    type: SdkConversationType,
    targetId: string,
    sentTime: number,
    count: number,
  ): Promise<SdkMessage[] | null> {
    return queryLocalMessagesByTypes(this.gateway, type, targetId, sentTime, count);
  }

  resolveMessageSentTime(messageUId: string): Promise<number> {
    return resolveMessageSentTime(this.gateway, messageUId);
  }

  fetchReadReceiptInfo(type: SdkConversationType, targetId: string, messages: readonly SdkMessage[]): void {
    fetchReadReceiptInfo(this, type, targetId, messages);
  }

  sendReadReceiptResponses(type: SdkConversationType, targetId: string, messages: readonly SdkMessage[]): void {
    sendReadReceiptResponses(this.gateway, type, targetId, messages);
  }

  refreshQuotingMessages(messageUIds: Iterable<string>): void {
    refreshQuotingMessages(this, messageUIds);
  }

  /** The engine callbacks of one history load of the chat page. */
  chatPageHandlers(request: ChatPageRequest): ReturnType<typeof chatPageHandlers> {
    return chatPageHandlers(this, request);
  }

  // ---- the open chat's history ----

  loadMessages(type: SdkConversationType, targetId: string, more: boolean): Promise<void> {
    return loadMessages(this, type, targetId, more);
  }

  loadMessagesAround(type: SdkConversationType, targetId: string, sentTime: number): Promise<void> {
    return loadMessagesAround(this, type, targetId, sentTime);
  }

  loadNewerMessages(type: SdkConversationType, targetId: string): Promise<void> {
    return loadNewerMessages(this, type, targetId);
  }

  reloadLatestMessages(type: SdkConversationType, targetId: string): Promise<void> {
    return reloadLatestMessages(this, type, targetId);
  }

  fetchUnreadMentionedMessages(type: SdkConversationType, targetId: string): Promise<MessageJumpRequest[]> {
    return fetchUnreadMentionedMessages(this, type, targetId);
  }

  /** Leaving the chat page: the next page starts from an empty, idle list. */
  resetOpenChat(): void {
    this.openChat.setMessages([]);
    this.openChat.update({
      targetId: '',
      reachedOldestMessage: false,
      isLoadingMessages: false,
      hasNewerMessages: false,
      newestLoadedSentTime: 0,
      oldestLoadedSentTime: 0,
      messageLoadError: '',
    });
    // A reply still on its way belongs to the page that just closed.
    this.openChat.nextLoadGeneration();
  }

  /** Whether a message sent at that time may still be edited, by the window the service gave at connecting. */
  canEditMessage(sentTime: number | null | undefined): boolean {
    return canEditMessage(this.connection.messageEditMinutes, sentTime);
  }

  saveEditDraft(type: SdkConversationType, targetId: string, messageUId: string, content: string): Promise<void> {
    return saveEditDraft(this, type, targetId, messageUId, content);
  }

  loadEditDraft(type: SdkConversationType, targetId: string): Promise<SdkEditedMessageDraft | null> {
    return loadEditDraft(this, type, targetId);
  }

  clearEditDraft(type: SdkConversationType, targetId: string): Promise<void> {
    return clearEditDraft(this, type, targetId);
  }

  // ---- changing sent messages ----

  /** Deletes a message for me (a failed send only on this device); the outcome is shown. */
  deleteMessage(message: SdkMessage): Promise<void> {
    return deleteMessage(this, message);
  }

  /** Recalls a message for everyone; the outcome is shown. */
  recallMessage(message: SdkMessage): Promise<void> {
    return recallMessage(this, message);
  }

  /** Stops an upload; the entry shows "canceled" at once. */
  cancelSendingMedia(message: SdkMessage): Promise<void> {
    return cancelSendingMedia(this, message);
  }

  /** Replaces an own text for everyone; true when the service took it. The outcome is shown. */
  editMessage(message: SdkMessage, newText: string): Promise<boolean> {
    return editMessage(this, message, newText);
  }

  // ---- engine events ----

  onMessagesModified(messages: readonly SdkMessage[] | null): void {
    onMessagesModified(this, messages);
  }

  onRemoteMessageRecalled(message: SdkMessage | null): Promise<void> {
    return onRemoteMessageRecalled(this, message);
  }

  onUltraGroupMessagesRecalled(messages: readonly SdkMessage[] | null): Promise<void> {
    return onUltraGroupMessagesRecalled(this, messages);
  }

  applyRefreshedReferenceMessages(messages: readonly (SdkMessage | null)[] | null): void {
    applyRefreshedReferenceMessages(this.openChat, messages);
  }

  onSpeechToTextCompleted(info: SdkSpeechToTextInfo | null, messageUId: string, code: number): void {
    onSpeechToTextCompleted(this, info, messageUId, code);
  }

  onReadReceiptV5Received(infos: readonly SdkReadReceiptInfo[] | null): void {
    onReadReceiptV5Received(this, infos);
  }

  upsertReadReceipt(messageUId: string, count: number, totalCount: number | null = null): Promise<void> {
    return upsertReadReceipt(messageUId, count, totalCount);
  }

  onModifiedMessageSyncCompleted(): void {
    onModifiedMessageSyncCompleted(this);
  }
}

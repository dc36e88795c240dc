import { Store } from '../core/store/Store';
import type { AxiosInstance } from 'axios';
import { installApiInterceptors } from '../core/http/apiInterceptors';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { setSessionUserIdSource } from '../core/storage/sessionUserIdSource';
import type { Friend } from '../core/models/Friend';
import type { Feedback } from '../core/feedback/Feedback';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import type { ConversationListPort } from './ConversationListPort';
import type { FriendsPort } from './FriendsPort';
import type { ImSession } from './ImSession';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { ImEngineGateway } from './ImEngineGateway';
import type { MessageRemoval } from './MessageRemoval';
import type { NotificationOffer } from './NotificationOffer';
import { settleOpenChatArrivals } from './settleOpenChatArrivals';
import { OpenChatArrivals } from './OpenChatArrivals';
import { OpenChatPageSlot } from './OpenChatPageSlot';
import { OpenChatStore } from './OpenChatStore';
import { ProfileStore } from './ProfileStore';
import { noConnectHooks, SessionConnection } from './SessionConnection';
import { SpeechToTextBook } from './SpeechToTextBook';
import { EntityStore } from './EntityStore';
import { cachedFriendIn } from './cachedFriendIn';
import { RecalledTextBook } from './RecalledTextBook';
import type { MediaTranscoder } from '../platform/media/MediaTranscoder';
import { ApiClient } from '../core/http/ApiClient';
import { ChatRepository } from './ChatRepository';
import { environmentMediaTranscoder } from '../platform/media/environmentMediaTranscoder';
import { CommandHandlerTable } from './CommandHandlerTable';

/** The features' parts a session calls without knowing them, given once when it is made. */
export interface SessionWiring {
  readonly conversationList: ConversationListPort;
  readonly touchGroupSeen: (groupId: string) => Promise<void>;
  readonly onIncomingCallRecordMessage: (message: SdkMessage) => void;
  readonly onMessageRemoved: (removal: MessageRemoval) => void;
  /** The key of the page on top of the app's page stack. */
  readonly topPageKey?: () => number | undefined;
  /** Makes the thumbnails of sent pictures and videos; the environment's own when not given. */
  readonly mediaTranscoder?: MediaTranscoder;
  /** The chat REST calls of sending (checks, logs, important reminders); over the shared HTTP client when not given. */
  readonly chatRepository?: ChatRepository;
}

/** An open group is marked as seen on the server at most this often. */
export const groupTouchIntervalMs = 5000;

/**
 * The session's state every feature reads: the signed-in user's profile, the
 * open chat, the connection and the IM gateway. Its operations (the open
 * chat's history, edit drafts, changes of sent messages, read receipts) are
 * functions over the parts they read, reached as the app's services.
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
  private lastGroupTouchTargetId = '';
  private lastGroupTouchAtMs = 0;
  /** Reloads the user's membership of a group while its chat is open; failures are logged, never thrown. */
  readonly touchGroupSeen: (groupId: string) => Promise<void>;
  /** The chat page's send-restriction banner; empty when sending is allowed. */
  readonly chatBlockNotice = new Store('');
  private gate: (offer: NotificationOffer) => void = () => {
    // Until the home shell installs the gate (before connecting) there is nobody to show an offer to.
  };

  /** Where received "VQ:CallRecord" messages go: the call history. */
  readonly onIncomingCallRecordMessage: (message: SdkMessage) => void;
  /** Told of each message deleted or recalled here and each recalled by its sender, after the engine confirmed it. */
  readonly onMessageRemoved: (removal: MessageRemoval) => void;

  /** The features' handlers of the server's commands, filled at start-up. */
  readonly commandHandlers = new CommandHandlerTable();

  /** The IM engine's one holder, created with the controller. */
  readonly gateway = new ImEngineGateway();

  private readonly list: ConversationListPort | undefined;
  private readonly topPageKey: () => number | undefined;
  /** Makes the thumbnails of sent pictures and videos. */
  readonly mediaTranscoder: MediaTranscoder;
  /** The chat REST calls of sending: checks, the sent-message log, important reminders. */
  readonly chatRepository: ChatRepository;

  private friends: FriendsPort | undefined;
  /** The pending friend requests to the signed-in user, in decimal; empty before the first count. */
  readonly friendRequestBadge = new Store('');

  /**
   * `wire` gives the session the features' parts the IM layer calls without
   * knowing them; it is called once, with the session's state already made.
   * A session without them lists call records only in their chat, keeps
   * nothing else of a removed message, and has no conversation list.
   * `feedback` shows the IM layer's outcomes (connection and send failures).
   */
  constructor(
    wire?: (session: SessionController) => SessionWiring,
    readonly feedback: Feedback = loggedFeedback,
  ) {
    installApiInterceptors();
    setSessionUserIdSource(() => this.userId);
    const wiring = wire?.(this);
    this.list = wiring?.conversationList;
    this.touchGroupSeen = wiring?.touchGroupSeen ?? (() => Promise.resolve());
    this.onIncomingCallRecordMessage = wiring?.onIncomingCallRecordMessage ?? (() => {});
    this.onMessageRemoved = wiring?.onMessageRemoved ?? (() => {});
    this.topPageKey = wiring?.topPageKey ?? (() => undefined);
    this.mediaTranscoder = wiring?.mediaTranscoder ?? environmentMediaTranscoder();
    this.chatRepository = wiring?.chatRepository ?? new ChatRepository(new ApiClient(sharedHttpClient()));
  }

  /** The signed-in user's conversation list, published as `conversationList.conversations`. */
  get conversationList(): ConversationListPort {
    if (!this.list) throw new Error('SessionController.conversationList read on a session built without one');
    return this.list;
  }

  /** The chat page on screen (an opaque handle: the IM layer never calls it); null while none is. */
  get openChatPage(): object | null {
    return this.chatPage.page;
  }

  /** The page route the open chat page sits in; null while none is open. */
  get openChatRoute(): number | null {
    return this.chatPage.route;
  }

  /** Whether the open chat page is the top page, not under another page. */
  get openChatRouteOnTop(): boolean {
    return this.chatPage.route !== null && this.topPageKey() === this.chatPage.route;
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

  /** The cached friend of that id, and whether a friend list is loaded at all: no friend in a loaded list is a stranger. */
  lookupCachedFriend(userId: string): { readonly friend: Friend | null; readonly loaded: boolean } {
    return cachedFriendIn(this.friends, userId);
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
}

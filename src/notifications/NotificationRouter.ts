import { Store } from '../core/store/Store';
import { conversationItem, conversationTypeFromName, type ConversationItem } from '../core/models/ConversationItem';
import type { RouteArgs, RouteName } from '../core/navigation/routes';
import type { ReceivedAction } from '../platform/notifications/LocalNotifications';
import { debugLog } from '../platform/log/debugLog';
import { isCallNotificationType, NotificationPayload } from './NotificationPayload';
import type { MessageJumpRequest, OpenConversationRequest, PayloadConversationType } from '../core/navigation/chatRequests';
import { callsTabIndex, chatsTabIndex, contactsTabIndex, discoverTabIndex } from '../core/navigation/homeTabs';

export const duplicateWindowMs = 3000;
export const launchActionWaitMs = 3000;
/** Popped pages finish closing before the open chat takes the jump. */
export const openChatSettleMs = 300;
/** Popped pages finish closing before the chat slides in. */
export const chatPushSettleMs = 500;

export const groupChatNotificationTypes: ReadonlySet<string> = new Set([
  'GroupUserSilent',
  'GroupUserUnSilent',
  'GroupNoticeUpdate',
  'GroupPinTopMsg',
  'addGroupPass',
  'pullInGroup',
  'groupActivity',
  'groupPromote',
  'setGroupAdmin',
  'removeGroupAdmin',
  'vsStart',
  'vsEnd',
]);

/** Everything the router reads of and does to the rest of the app. */
export interface NotificationRouterHost {
  imToken(): string;
  shellActive(): boolean;
  switchTab(index: number): void;
  callBusy(): boolean;
  callRinging(): boolean;
  hasCallScreen(): boolean;
  acceptCall(): Promise<unknown>;
  rejectOrHangUp(): Promise<unknown>;
  /** Settles when the screen closes; the router does not wait for that. */
  pushIncomingCallScreen(): Promise<unknown>;
  teenRestricted(): boolean;
  /**
   * A full page by route name; the tab's own (empty) page where the page is not
   * built yet. Settles when the page closes; the router does not wait for that.
   */
  pushPage<N extends RouteName>(name: N, args: RouteArgs[N], fallbackTab: number): Promise<unknown>;
  /** The session's open chat is this conversation and a route shows it. */
  isChatOpen(kind: PayloadConversationType, targetId: string): boolean;
  /** Pops until the open chat's route (or the first one) is on top; true when something was popped. */
  popToOpenChat(): boolean;
  /** Pops every route above the first; true when something was popped. */
  popToFirstRoute(): boolean;
  findConversation(kind: PayloadConversationType, targetId: string): ConversationItem | null;
  lookupPeerDisplay(targetId: string): { readonly name: string; readonly avatar: string } | null;
  wideLayout(): boolean;
  selectConversation(row: ConversationItem, request: OpenConversationRequest): void;
  /** Pushes the chat page; settles when it closes, which the router does not wait for. */
  pushChatPage(row: ConversationItem, request: OpenConversationRequest): Promise<unknown>;
  afterNextFrame(callback: () => void): void;
  resolveMessageSentTime(messageUId: string): Promise<number>;
  consumeInitialDeepLink(): Promise<Readonly<Record<string, unknown>> | null>;
  initialNotificationAction(): Promise<ReceivedAction | null>;
  requestNewsCategory(newsType: string): void;
  momentsUnreadCount(): number;
  now(): number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const failureLine = (type: string, error: unknown): string =>
  `[NotificationRouter] navigation failed for ${type}: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;

/**
 * Turns notification taps and launch links into navigation; holds back what
 * the app cannot show yet and drops a repeat of the same payload within 3 s.
 */
export class NotificationRouter {
  readonly pendingJumpRequest = new Store<MessageJumpRequest | null>(null);
  private deferred: NotificationPayload | null = null;
  private launchActionRead = false;
  private lastKey = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly host: NotificationRouterHost) {}

  get deferredPayload(): NotificationPayload | null {
    return this.deferred;
  }

  async route(payload: NotificationPayload | null): Promise<void> {
    if (!payload) return;
    const h = this.host;
    if (payload.type === 'call' && payload.action !== '') {
      if (payload.action === 'accept') await h.acceptCall();
      else if (payload.action === 'reject') await h.rejectOrHangUp();
      return;
    }
    if (h.imToken() === '' || !h.shellActive() || (!isCallNotificationType(payload.type) && h.callBusy()) || h.teenRestricted()) {
      this.deferred = payload;
      return;
    }
    const key = `${payload.type}|${payload.targetId}|${payload.newsType}|${payload.messageUId}`;
    const now = h.now();
    if (key === this.lastKey && now - this.lastAt < duplicateWindowMs) return;
    this.lastKey = key;
    this.lastAt = now;
    try {
      await this.routeByType(payload);
    } catch (error) {
      debugLog(failureLine(payload.type, error));
    }
  }

  /** A pushed page answers when it closes: routing only starts it, or a tap would stay pending while the page is open. */
  private startPush(type: string, push: () => Promise<unknown>): void {
    push().catch((error: unknown) => debugLog(failureLine(type, error)));
  }

  private async routeByType(p: NotificationPayload): Promise<void> {
    const h = this.host;
    const lower = p.type.toLowerCase();
    if (p.type === 'news') {
      this.openNewsFromNotification(p.newsType);
    } else if (p.type === 'call') {
      if (!h.callRinging()) h.switchTab(callsTabIndex);
      else if (!h.hasCallScreen()) this.startPush(p.type, () => h.pushIncomingCallScreen());
    } else if (p.type === 'missed_call') {
      h.switchTab(callsTabIndex);
    } else if (p.type === 'reminder_missed') {
      this.startPush(p.type, () => h.pushPage('reminders', undefined, chatsTabIndex));
    } else if (lower === 'private' || lower === 'group' || lower === 'ultragroup') {
      await this.openConversation(lower, p.targetId, p.chatName, {
        avatar: p.chatImage,
        messageUId: p.messageUId,
        sentTime: p.messageSentTime,
      });
    } else if (p.type === 'CmdAddFriend') {
      this.startPush(p.type, () => h.pushPage('friendRequests', undefined, contactsTabIndex));
    } else if (p.type === 'CmdAcceptFriend') {
      await this.openConversation('private', p.targetId, p.chatName);
    } else if (p.type === 'inviteToGroup') {
      if (p.targetId !== '') this.startPush(p.type, () => h.pushPage('groupInfo', { groupId: p.targetId }, contactsTabIndex));
    } else if (groupChatNotificationTypes.has(p.type)) {
      await this.openConversation(p.groupType.toLowerCase() === 'ultragroup' ? 'ultragroup' : 'group', p.targetId, p.chatName);
    } else if (p.type === 'momentMention' || p.type === 'momentComment') {
      if (p.targetId !== '')
        this.startPush(p.type, () => h.pushPage('momentDetail', { momentId: p.targetId, openReply: false }, discoverTabIndex));
      else
        this.startPush(p.type, () =>
          h.pushPage('momentNotifications', { unreadCount: h.momentsUnreadCount() }, discoverTabIndex),
        );
    }
  }

  /** The news feed opens on the category the notification was about. */
  openNewsFromNotification(newsType: string): void {
    this.host.requestNewsCategory(newsType);
    this.host.switchTab(discoverTabIndex);
  }

  async openConversation(
    kind: PayloadConversationType,
    targetId: string,
    title: string,
    {
      avatar = '',
      messageUId = '',
      tag = '',
      sentTime = 0,
      keepPane = false,
    }: { avatar?: string; messageUId?: string; tag?: string; sentTime?: number; keepPane?: boolean } = {},
  ): Promise<void> {
    if (targetId === '') return;
    const h = this.host;
    let time = sentTime;
    if (time < 1 && messageUId !== '')
      time = await h.resolveMessageSentTime(messageUId).catch((error: unknown) => {
        debugLog(`resolveMessageSentTime failed: ${String(error)}`);
        return 0;
      });
    const queueJump = () => {
      if (messageUId !== '') this.pendingJumpRequest.set({ targetId, messageUId, sentTime: time, tag });
    };
    if (h.isChatOpen(kind, targetId)) {
      if (h.popToOpenChat()) await sleep(openChatSettleMs);
      queueJump();
      return;
    }
    const row = h.findConversation(kind, targetId) ?? this.placeholderRow(kind, targetId, title, avatar);
    const request: OpenConversationRequest = {
      kind,
      targetId,
      title: row.title,
      avatar: row.avatar,
      messageUId,
      sentTime: time,
      keepPane,
    };
    if (h.wideLayout()) {
      h.selectConversation(row, request);
      if (messageUId !== '') h.afterNextFrame(queueJump);
      return;
    }
    if (h.popToFirstRoute()) await sleep(chatPushSettleMs);
    // The chat page reads the jump as it opens.
    queueJump();
    h.pushChatPage(row, request).catch((error: unknown) => debugLog(failureLine(kind, error)));
  }

  /** A conversation the list does not hold (yet): named by the tap, else by what the app knows of the peer. */
  private placeholderRow(kind: PayloadConversationType, targetId: string, title: string, avatar: string): ConversationItem {
    const peer = title === '' || avatar === '' ? this.host.lookupPeerDisplay(targetId) : null;
    return conversationItem({
      id: targetId,
      kind: conversationTypeFromName(kind),
      type: kind,
      title: title !== '' ? title : (peer?.name ?? ''),
      avatar: avatar !== '' ? avatar : (peer?.avatar ?? ''),
    });
  }

  /** After the shell's first frame, on return to the foreground and when the youth-mode lock closes. */
  async consumeLaunchNotification(): Promise<void> {
    const link = NotificationPayload.fromDeepLink(await this.host.consumeInitialDeepLink());
    if (link) {
      await this.route(link);
      return;
    }
    if (!this.launchActionRead) {
      this.launchActionRead = true;
      const action = await Promise.race([
        this.host.initialNotificationAction().catch((error: unknown) => {
          debugLog(`initialNotificationAction failed: ${String(error)}`);
          return null;
        }),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), launchActionWaitMs)),
      ]);
      const payload = action ? NotificationPayload.fromNotification(action.payload, action.buttonKeyPressed) : null;
      if (payload) {
        await this.route(payload);
        return;
      }
    }
    const deferred = this.deferred;
    this.deferred = null;
    if (deferred) await this.route(deferred);
  }
}

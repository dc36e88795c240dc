import type { AppServices } from '../../core/services/AppServices';
import { conversationTypeFromName } from '../../core/models/ConversationItem';
import { imConversationTypeOf } from '../../core/models/ConversationType';
import { pushPageOrTab } from '../../core/navigation/pushPageOrTab';
import { homeShellHandles } from '../../core/navigation/homeShellHandles';
import { appKeyValue } from '../../core/storage/appStorage';
import { takeLaunchUrl } from '../../platform/notifications/launchUrl';
import { afterFirstFrame } from '../../platform/lifecycle/appLifecycle';
import { lookupPeerDisplay } from '../../message_tools/lookupPeerDisplay';
import { momentsUnreadOf } from '../../moments/momentsUnreadOf';
import { newsCategoryRequestOf } from '../../moments/newsCategoryRequestOf';
import { deepLinkMapFromUrl } from '../../notifications/NotificationPayload';
import { type NotificationRouterHost } from '../../notifications/NotificationRouter';
import { chatsTabIndex } from '../../core/navigation/homeTabs';
import { resolveMessageSentTime } from '../../im/historyQueries';
import type { CallController } from '../../calls/CallController';
import { incomingCallNotificationId } from '../../notifications/notificationIds';

function switchTab(index: number): void {
  homeShellHandles.switchHomeTab?.(index);
}

/** Whole decimal integers only; anything else counts as none. */
function intOrZero(text: string): number {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

const chatRouteName = 'chat';

/** The services the router's view of the app reads, each when it is asked. */
export type AppRouterServices = Pick<
  AppServices,
  'session' | 'homeCoordinator' | 'navigator' | 'localNotifications' | 'clock' | 'teenModeController'
>;

/** What the router asks the call controller: whether a call is busy or ringing, and the answer buttons. */
export type AppRouterCalls = Pick<CallController, 'isBusy' | 'hasCallScreen' | 'observables' | 'accept' | 'rejectOrHangUp'>;

/** The router's view of this app: the session, the navigator, the home shell, the calls and the notification component. */
export function appRouterHost(app: AppRouterServices, calls: AppRouterCalls): NotificationRouterHost {
  /** The topmost chat page: with two chats stacked, the open one is the upper. */
  const chatRouteIndex = (): number => app.navigator.getSnapshot().pages.findLastIndex((p) => p.name === chatRouteName);
  const pushPage: NotificationRouterHost['pushPage'] = (name, args, fallbackTab) =>
    pushPageOrTab(app.navigator, name, args, fallbackTab);
  return {
    imToken: () => {
      const v = appKeyValue().get('imtoken');
      return typeof v === 'string' ? v : '';
    },
    shellActive: () => homeShellHandles.homeShellActive,
    switchTab,
    callBusy: () => calls.isBusy,
    callRinging: () => calls.observables.state.callState === 'ringing',
    hasCallScreen: () => calls.hasCallScreen,
    acceptCall: () => calls.accept(),
    rejectOrHangUp: () => calls.rejectOrHangUp(),
    pushIncomingCallScreen: () => pushPage('incomingCall', undefined, 2),
    teenRestricted: () => app.teenModeController.isRestricted(),
    pushPage,
    isChatOpen: (kind, targetId) => {
      const session = app.session;
      if (
        targetId === '' ||
        session.openChat.snapshot.targetId !== targetId ||
        session.openChat.snapshot.type !== imConversationTypeOf(conversationTypeFromName(kind))
      )
        return false;
      // The wide layout shows the chat in its middle pane, not as a page of its own.
      const coordinator = app.homeCoordinator;
      if (coordinator.wideLayout) {
        const selected = coordinator.selectedConversation.state;
        return (
          selected !== null &&
          selected.id === targetId &&
          conversationTypeFromName(selected.type) === conversationTypeFromName(kind)
        );
      }
      return chatRouteIndex() >= 0;
    },
    popToOpenChat: () => {
      let popped = false;
      // Ends with the chat on top, or at the first route should the chat's route go.
      while (chatRouteIndex() >= 0 && chatRouteIndex() < app.navigator.getSnapshot().pages.length - 1 && app.navigator.pop())
        popped = true;
      return popped;
    },
    popToFirstRoute: () => {
      let popped = false;
      while (app.navigator.pop()) popped = true;
      return popped;
    },
    findConversation: (kind, targetId) => {
      const type = conversationTypeFromName(kind);
      return (
        app.session.conversationList.conversations.state.find(
          (r) => r.id === targetId && conversationTypeFromName(r.type) === type,
        ) ?? null
      );
    },
    lookupPeerDisplay: (targetId) => lookupPeerDisplay(app.session, targetId),
    wideLayout: () => app.homeCoordinator.wideLayout,
    selectConversation: (row, request) => {
      app.homeCoordinator.selectConversation(row, { keepInfo: request.keepPane });
    },
    pushChatPage: (row, request) => {
      return pushPage(chatRouteName, { ...request, conversation: row, embedded: false }, chatsTabIndex);
    },
    afterNextFrame: (callback) => void afterFirstFrame(callback),
    resolveMessageSentTime: (uid) => resolveMessageSentTime(app.session.gateway, uid),
    consumeInitialDeepLink: async () => {
      const href = takeLaunchUrl();
      return href === null ? null : deepLinkMapFromUrl(href);
    },
    // The incoming-call notification's launch tap is the call controller's (its host channel hands it over).
    initialNotificationAction: async () => {
      const launch = await app.localNotifications.getInitialNotificationAction(false);
      if (launch?.id === incomingCallNotificationId) return null;
      return app.localNotifications.getInitialNotificationAction(true);
    },
    requestNewsCategory: (newsType) => newsCategoryRequestOf(app.session).set(newsType),
    momentsUnreadCount: () => intOrZero(momentsUnreadOf(app.session).state),
    now: () => app.clock.now(),
  };
}

/*
 * Connects the notification router to the running app and keeps the single router of the process.
 * The host object answers the router's questions from app globals at the moment of each call, and
 * turns its decisions into tab switches, page pushes and chat openings. Two small holders,
 * openedConversation and newsCategoryRequest, pass on what a tap asked for to pages that may be
 * built later.
 */
import { AppGlobals } from '../../core/globals/AppGlobals';
import { conversationTypeFromName } from '../../conversations/ConversationItem';
import { navigatorInstance } from '../../core/navigation/navigatorInstance';
import { pushPageOrTab } from '../../core/navigation/pushPageOrTab';
import { homeShellHandles } from '../../core/shell/homeShellHandles';
import { appKeyValue } from '../../core/storage/appStorage';
import { localNotifications } from '../../platform/notifications/localNotificationsInstance';
import { takeLaunchUrl } from '../../platform/notifications/launchUrl';
import { debugLog } from '../../platform/log/debugLog';
import { notificationStateOf } from './NotificationBuilderState';
import { deepLinkMapFromUrl } from './NotificationPayload';
import { chatsTabIndex, NotificationRouter, type NotificationRouterHost, type OpenConversationRequest } from './NotificationRouter';
import { teenModeRestricts } from './notificationGateInputs';

/** The last chat the router opened; the chat page, once built, takes it over. */
export const openedConversation: { current: OpenConversationRequest | null } = { current: null };

function switchTab(index: number): void {
  // Does nothing while no shell has registered a tab handler.
  homeShellHandles.switchHomeTab?.(index);
}

const pushPage = pushPageOrTab;

const appHost: NotificationRouterHost = {
  imToken: () => {
    // A missing or non-string value becomes the empty string, which the router treats as signed
    // out.
    const v = appKeyValue().get('imtoken');
    return typeof v === 'string' ? v : '';
  },
  shellActive: () => homeShellHandles.homeShellActive,
  switchTab,
  // The call controller is not part of this build yet: no call is ever busy or ringing.
  callBusy: () => false,
  callRinging: () => false,
  hasCallScreen: () => false,
  acceptCall: async () => debugLog('[NotificationRouter] accept without a call controller'),
  rejectOrHangUp: async () => debugLog('[NotificationRouter] reject without a call controller'),
  pushIncomingCallScreen: () => pushPage('incomingCall', undefined, 2),
  teenRestricted: teenModeRestricts,
  pushPage,
  openChat: async (request) => {
    const session = AppGlobals.sessionController;
    const state = notificationStateOf(session);
    if (state.openChatTargetId === request.targetId) return false;
    // Set before any navigation, so a chat page built by the steps below already finds its request
    // here.
    openedConversation.current = request;
    // Both type names pass through conversationTypeFromName, so different spellings of one type
    // still match, and an id alone is not enough to pick a row.
    const row = session.conversationList.conversations.value.find((r) => r.id === request.targetId && conversationTypeFromName(r.type) === conversationTypeFromName(request.kind));
    // `||` rather than `??`: an empty title in the request also falls back to the row's title,
    // then to the empty string.
    const selected = { id: request.targetId, title: request.title || (row?.title ?? ''), type: request.kind };
    const coordinator = AppGlobals.homeCoordinator;
    // The wide layout only changes the selection; no page is popped or pushed.
    if (coordinator.wideLayout) {
      coordinator.selectConversation(selected, { keepInfo: request.keepPane });
      return true;
    }
    if (navigatorInstance.canPop) {
      // Unwinds to the root page first, so the chat is not stacked on whatever was open.
      while (navigatorInstance.canPop) navigatorInstance.pop();
      // The half second is spent only when something was popped, which keeps the push apart from
      // the pops; the returned promise stays pending meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    // The title and avatar come after the spread so that the values completed from the row replace
    // empty ones in the request.
    await pushPage('chat', { ...request, title: selected.title, avatar: request.avatar || (row?.avatar ?? '') }, chatsTabIndex);
    return true;
  },
  resolveMessageSentTime: (uid) => AppGlobals.sessionController.resolveMessageSentTime(uid),
  consumeInitialDeepLink: async () => {
    const href = takeLaunchUrl();
    return href === null ? null : deepLinkMapFromUrl(href);
  },
  initialNotificationAction: () => localNotifications().getInitialNotificationAction(true),
  requestNewsCategory: (newsType) => {
    // The holder is declared further down, which works because this runs only when called, after
    // the module has been evaluated.
    newsCategoryRequest.current = newsType;
  },
  momentsUnreadCount: () => 0,
  now: () => Date.now(),
};

/** The news category a tap asked for; the news feed reads it once it exists. */
export const newsCategoryRequest: { current: string } = { current: '' };

let instance: NotificationRouter | undefined;

/** The process's router. */
export function notificationRouter(): NotificationRouter {
  // Built on first use and then kept, since a tap held back in the router would be lost with a
  // second instance.
  instance ??= new NotificationRouter(appHost);
  return instance;
}

/*
 * Drives a notification router over the app's host and checks where a tap ends up: on the chat
 * already open, on a new chat page or on the moment notifications. The navigator, the coordinator
 * and the `built` list are shared by all cases, while the session is made anew for each. Routes
 * are registered with builders that only record their args, so a case reads page names from
 * `stack()` and then the args from `built`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationItem } from '../../core/models/ConversationItem';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import type { SessionController } from '../../im/SessionController';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { navigateReplaceAll, registerRoute } from '../../core/navigation/routes';
import { homeShellHandles } from '../../core/navigation/homeShellHandles';
import { appKeyValue } from '../../core/storage/appStorage';
import { momentsUnreadOf } from '../../moments/momentsUnreadOf';
import { installTestEnv, installTestStorage } from '../../im/testing/imFixtures';
import { payloadFromNotification } from '../../notifications/NotificationPayload';
import { NotificationRouter } from '../../notifications/NotificationRouter';
import { appRouterHost, type AppRouterCalls } from './appRouterHost';
import { initialCallObservables } from '../../calls/CallObservables';
import { Store } from '../../core/store/Store';
import { testServices } from '../../core/testing/testServices';
import { wiredSession } from '../testing/wiredSession';
import type { TeenModeController } from '../../youth_mode/TeenModeController';

/**
 * Shared by all cases: the setup puts the page stack back to home, but a case that changes the
 * coordinator's layout must undo that itself.
 */
const appNavigator = new AppNavigator();
const appCoordinator = new HomeCoordinator(appNavigator);

/** The args each page was built with, in push order. */
const built: Array<[string, unknown]> = [];
// The builders return null, so no screen is rendered; what counts is the name and args each one
// records.
for (const name of ['home', 'chat', 'momentNotifications'] as const) {
  registerRoute(name, (args: unknown) => (built.push([name, args]), null));
}

/** Builds every page on the stack, as the screen would, and names them. */
function stack(): string[] {
  // Emptied first, so `built` matches the present stack entry for entry and its last item belongs
  // to the top page.
  built.length = 0;
  const pages = appNavigator.getSnapshot().pages;
  // Only the pages' own effects on `built` matter here; the element each builds is dropped.
  for (const p of pages) void p.build();
  return pages.map((p) => p.name);
}

/** No call is live in these cases. */
const noCall: AppRouterCalls = {
  isBusy: false,
  hasCallScreen: false,
  observables: new Store(initialCallObservables),
  accept: () => Promise.resolve(),
  rejectOrHangUp: () => Promise.resolve(),
};

// The session of each case, made fresh before it.
let testSession: SessionController;

/** The router's view of the app over this test's session, the process's navigator and home coordinator. */
const host = () =>
  appRouterHost(
    testServices({
      session: testSession,
      homeCoordinator: appCoordinator,
      navigator: appNavigator,
      clock: { now: () => Date.now() },
      // Youth mode off; the router asks only whether it restricts.
      teenModeController: { isRestricted: () => false } as unknown as TeenModeController,
    }),
    noCall,
  );

describe("the router's view of the app", () => {
  // Storage comes before the token, which is written into it. With the token, an active shell and
  // home as the single page, the router finds a signed-in app ready to open pages.
  beforeEach(async () => {
    installTestEnv();
    testSession = wiredSession();
    await installTestStorage('u1');
    appKeyValue().set('imtoken', 'im-token');
    homeShellHandles.homeShellActive = true;
    navigateReplaceAll(appNavigator, 'home');
  });
  // Real timers are restored here, not at the end of the case that fakes them, so a failed
  // expectation cannot leave the fake clock to the next case.
  afterEach(() => {
    vi.useRealTimers();
    homeShellHandles.homeShellActive = false;
  });

  // An open chat takes two things in the narrow layout: a 'chat' page on the stack and the
  // session's `openChat` naming the same id and type. With either missing, the host's `isChatOpen`
  // answers false.
  const openGroupChat = () => {
    void host().pushChatPage(conversationItem({ id: 'g1', type: 'group' }), {
      kind: 'group',
      targetId: 'g1',
      title: '群',
      avatar: '',
      messageUId: '',
      sentTime: 0,
      keepPane: false,
    });
    const session = testSession;
    session.openChat.update({ targetId: 'g1' });
    session.openChat.update({ type: 'group' });
  };
  const tapOn = (type: string) =>
    payloadFromNotification({ type, targetId: 'g1', messageUId: 'M1', messageSentTime: '1700000000000' }, '');

  it('a tap on the group whose chat is open jumps there without a second chat page', async () => {
    openGroupChat();
    const router = new NotificationRouter(host());
    await router.route(tapOn('group'));
    // A second push would read home, chat, chat.
    expect(stack()).toEqual(['home', 'chat']);
    expect(router.pendingJumpRequest.state).toMatchObject({ targetId: 'g1', messageUId: 'M1' });
  });

  it('in the wide layout a tap on the chat shown in the pane keeps the pane and its information pane, and jumps', async () => {
    const coordinator = appCoordinator;
    coordinator.wideLayout = true;
    try {
      // In the wide layout the host compares the selected row's id and type with the tap and looks
      // for no chat page, so none is pushed here.
      coordinator.selectConversation({ id: 'g1', title: '群', type: 'group' });
      coordinator.showGroupInfo('', 'g1', '群');
      const shown = coordinator.selectedConversation.state;
      const session = testSession;
      session.openChat.update({ targetId: 'g1' });
      session.openChat.update({ type: 'group' });
      const router = new NotificationRouter(host());
      await router.route(tapOn('group'));
      // Compares identity, not content: selecting the same group again with an equal but new row
      // would fail here.
      expect(coordinator.selectedConversation.state).toBe(shown);
      expect(coordinator.infoPane.state).toMatchObject({ id: 'g1' });
      expect(router.pendingJumpRequest.state).toMatchObject({ targetId: 'g1', messageUId: 'M1' });
    } finally {
      coordinator.wideLayout = false;
    }
  });

  it('a tap on an ultra group with the id of the open group chat opens the ultra group', async () => {
    // Faked before routing starts, so any delay the router waits on is set on the clock the case
    // moves by hand.
    vi.useFakeTimers();
    openGroupChat();
    const routed = new NotificationRouter(host()).route(tapOn('ultragroup'));
    // The route is awaited only after the clock has moved; awaiting it first could wait for a
    // timer that nothing advances.
    await vi.advanceTimersByTimeAsync(500);
    await routed;
    // The names alone would be the same had the group chat stayed; the kind checked next tells the
    // two apart. This call also refills `built`, so it has to come first.
    expect(stack()).toEqual(['home', 'chat']);
    expect(built.at(-1)?.[1]).toMatchObject({ kind: 'ultragroup', targetId: 'g1' });
  });

  // '7' is a whole decimal number and passes as 7; '' and '99+' fail the host's integer pattern
  // and count as 0.
  it.each<[string, number]>([
    ['7', 7],
    ['', 0],
    ['99+', 0],
  ])('opens the moment notifications with the unread count %j as %i', async (text, count) => {
    momentsUnreadOf(testSession).set(text);
    await new NotificationRouter(host()).route(payloadFromNotification({ type: 'momentMention', targetId: '' }, ''));
    expect(stack()).toEqual(['home', 'momentNotifications']);
    expect(built.at(-1)).toEqual(['momentNotifications', { unreadCount: count }]);
  });
});

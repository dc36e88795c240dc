/*
 * Runs NotificationRouter against a fake host, so a tap can be followed from its raw string map to
 * what the host is asked to do. Each test builds a payload with payloadFromNotification, passes it
 * to the router and reads the recorded chats, tabs, pages or call actions. The tests cover
 * repeated taps, taps held back until the app is ready, call buttons, tab and page targets, and
 * the jump to one message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { payloadFromNotification, type NotificationPayload } from './NotificationPayload';
import { NotificationRouter, type NotificationRouterHost, type OpenConversationRequest } from './NotificationRouter';

/**
 * The gates read `state` on each call, so a test can change a flag after the router has been built
 * and the router sees it at the next tap.
 */
function fakeHost() {
  const opened: OpenConversationRequest[] = [];
  const tabs: number[] = [];
  const pages: string[] = [];
  const calls: string[] = [];
  const state = { token: 'im', shell: true, busy: false, teen: false };
  const host: NotificationRouterHost = {
    imToken: () => state.token,
    shellActive: () => state.shell,
    switchTab: (i) => void tabs.push(i),
    callBusy: () => state.busy,
    callRinging: () => false,
    hasCallScreen: () => false,
    acceptCall: async () => void calls.push('accept'),
    rejectOrHangUp: async () => void calls.push('reject'),
    pushIncomingCallScreen: async () => undefined,
    teenRestricted: () => state.teen,
    pushPage: async (name) => void pages.push(name),
    openChat: async (r) => {
      opened.push(r);
      return true;
    },
    resolveMessageSentTime: async () => 1700000000123,
    consumeInitialDeepLink: async () => null,
    initialNotificationAction: async () => null,
    requestNewsCategory: () => {},
    momentsUnreadCount: () => 0,
    // Fake timers replace Date as well, and this looks Date.now up on each call, so
    // advanceTimersByTime moves the router's clock.
    now: () => Date.now(),
  };
  return { host, opened, tabs, pages, calls, state };
}

const chat = payloadFromNotification({ type: 'group', targetId: 'g1', chatName: '群' }, '') as NotificationPayload;

describe('the notification router', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('opens a chat tapped twice within 3 s once, and again after 3 s', async () => {
    const f = fakeHost();
    const router = new NotificationRouter(f.host);
    await router.route(chat);
    vi.advanceTimersByTime(2900);
    await router.route(chat);
    expect(f.opened).toHaveLength(1);
    // This tap comes 3100 ms after the first but only 200 ms after the ignored one, so it also
    // proves that an ignored tap does not restart the 3 s window.
    vi.advanceTimersByTime(200);
    await router.route(chat);
    expect(f.opened).toHaveLength(2);
  });

  it.each<[string, (s: ReturnType<typeof fakeHost>['state']) => void]>([
    ['without an IM token', (s) => void (s.token = '')],
    ['before the home shell is up', (s) => void (s.shell = false)],
    ['during a call', (s) => void (s.busy = true)],
    ['while youth mode locks the app', (s) => void (s.teen = true)],
  ])('holds a chat tap back %s and opens it at the next launch check once that ends', async (_n, block) => {
    const f = fakeHost();
    const router = new NotificationRouter(f.host);
    // Blocking after construction makes sure the gate is read when the tap arrives.
    block(f.state);
    await router.route(chat);
    expect(f.opened).toHaveLength(0);
    // A launch check made while the block still holds must neither open the chat nor lose the tap.
    await router.consumeLaunchNotification();
    expect(f.opened).toHaveLength(0);
    // Restores all four gates, whichever one this row had closed.
    Object.assign(f.state, { token: 'im', shell: true, busy: false, teen: false });
    await router.consumeLaunchNotification();
    expect(f.opened.map((r) => r.targetId)).toEqual(['g1']);
  });

  it('accepts a call from its button even while signed out of IM, but defers the plain tap', async () => {
    const f = fakeHost();
    f.state.token = '';
    const router = new NotificationRouter(f.host);
    // The second argument is the pressed button; an empty one stands for a tap on the notification
    // itself.
    await router.route(payloadFromNotification({ type: 'call', callerId: 'u2' }, 'accept'));
    expect(f.calls).toEqual(['accept']);
    await router.route(payloadFromNotification({ type: 'call', callerId: 'u2' }, ''));
    expect(router.deferredPayload?.type).toBe('call');
  });

  it.each<[Record<string, string>, number[], string[]]>([
    [{ type: 'missed_call' }, [2], []],
    [{ newsType: '1' }, [3], []],
    [{ type: 'momentComment', targetId: '' }, [], ['momentNotifications']],
    [{ type: 'CmdAddFriend' }, [], ['friendRequests']],
    [{ type: 'inviteToGroup', targetId: '' }, [], []],
  ])('routes %o to tabs %o and pages %o', async (map, tabs, pages) => {
    // The rows expect both lists in full, so a tab switch that also pushed a page would fail. The
    // inviteToGroup row has an empty target and must lead nowhere.
    const f = fakeHost();
    await new NotificationRouter(f.host).route(payloadFromNotification(map, ''));
    expect(f.tabs).toEqual(tabs);
    expect(f.pages).toEqual(pages);
  });

  it('resolves the sent time from the message id and queues the jump to that message', async () => {
    const f = fakeHost();
    const router = new NotificationRouter(f.host);
    await router.route(payloadFromNotification({ type: 'GroupPinTopMsg', targetId: 'u5', groupType: 'ultraGroup' }, ''));
    // The payload spells the group type `ultraGroup`, while the request carries the lower-case
    // `ultragroup`.
    expect(f.opened[0]?.kind).toBe('ultragroup');
    await router.openConversation('group', 'g2', '', { messageUId: 'M1' });
    // The sent time is the value the fake host resolves for any message id, which shows that the
    // router asked for it, as the caller gave none.
    expect(router.pendingJumpRequest.value).toEqual({ targetId: 'g2', messageUId: 'M1', sentTime: 1700000000123, tag: '' });
  });
});

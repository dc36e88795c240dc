/*
 * Runs NotificationRouter against a fake host that logs navigation in arrays and takes its answers
 * from a mutable state object. Tests change that state, route a payload or call openConversation,
 * then compare the logs and pendingJumpRequest. A new host and router are built per test, since
 * the router remembers the last payload key and a deferred payload. Fake timers drive both the
 * duplicate window and the waits after popping pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { payloadFromNotification } from './NotificationPayload';
import { NotificationRouter, type NotificationRouterHost } from './NotificationRouter';
import type { OpenConversationRequest } from '../core/navigation/chatRequests';

function fakeHost() {
  const opened: OpenConversationRequest[] = [];
  const rows: ConversationItem[] = [];
  const tabs: number[] = [];
  const pages: string[] = [];
  const calls: string[] = [];
  // Callbacks handed to afterNextFrame wait here until a test runs them, so the moment before the
  // frame can be checked too.
  const frames: Array<() => void> = [];
  // The defaults let a tap straight through the router's gate. stacked is the answer of both pop
  // calls, and true makes the router sleep before it goes on.
  const state = { token: 'im', shell: true, busy: false, teen: false, wide: false, openChat: '', stacked: false };
  const known: ConversationItem[] = [];
  const peers = new Map<string, { name: string; avatar: string }>();
  // Pushed pages stay open for the whole test: their promises never settle.
  const open = () => new Promise<never>(() => {});
  const host: NotificationRouterHost = {
    imToken: () => state.token,
    shellActive: () => state.shell,
    switchTab: (i) => void tabs.push(i),
    callBusy: () => state.busy,
    callRinging: () => false,
    hasCallScreen: () => false,
    acceptCall: async () => void calls.push('accept'),
    rejectOrHangUp: async () => void calls.push('reject'),
    pushIncomingCallScreen: open,
    teenRestricted: () => state.teen,
    pushPage: (name) => (pages.push(name), open()),
    isChatOpen: (_kind, targetId) => state.openChat === targetId,
    popToOpenChat: () => (calls.push('pop to chat'), state.stacked),
    popToFirstRoute: () => (calls.push('pop to first'), state.stacked),
    // Id and type must both match, so a group with the same id as a private peer is not found.
    findConversation: (kind, targetId) => known.find((r) => r.id === targetId && r.type === kind) ?? null,
    lookupPeerDisplay: (id) => peers.get(id) ?? null,
    wideLayout: () => state.wide,
    selectConversation: (row, r) => {
      rows.push(row);
      opened.push(r);
    },
    pushChatPage: (row, r) => {
      // Logs the jump as it stands at the moment of the push, which is how a test can tell that it
      // was published first. The router variable is filled by make, hence the optional chaining.
      calls.push(`push chat, jump ${router?.pendingJumpRequest.state?.messageUId ?? 'none'}`);
      rows.push(row);
      opened.push(r);
      return open();
    },
    afterNextFrame: (f) => void frames.push(f),
    resolveMessageSentTime: async () => 1700000000123,
    consumeInitialDeepLink: async () => null,
    initialNotificationAction: async () => null,
    requestNewsCategory: () => {},
    momentsUnreadCount: () => 0,
    // Read afresh on each call, so advancing the fake timers also moves the router's clock.
    now: () => Date.now(),
  };
  let router: NotificationRouter | undefined;
  const make = () => (router = new NotificationRouter(host));
  return { host, make, opened, rows, tabs, pages, calls, frames, state, known, peers };
}

/**
 * Routing this same payload again yields the same duplicate key, which is built from type,
 * targetId, newsType and messageUId.
 */
const chat = payloadFromNotification({ type: 'group', targetId: 'g1', chatName: '群' }, '')!;

describe('the notification router', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('opens a chat tapped twice within 3 s once, and again after 3 s', async () => {
    const f = fakeHost();
    const router = f.make();
    await router.route(chat);
    vi.advanceTimersByTime(2900);
    await router.route(chat);
    expect(f.opened).toHaveLength(1);
    // Now 3100 ms after the first tap. The tap dropped at 2900 ms did not restart the window; had
    // it done so, this one would come 200 ms into a new window and be dropped too.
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
    const router = f.make();
    block(f.state);
    await router.route(chat);
    expect(f.opened).toHaveLength(0);
    // The check takes the deferred payload out and routes it again. The block still holds, so
    // route defers it once more instead of losing it.
    await router.consumeLaunchNotification();
    expect(f.opened).toHaveLength(0);
    // Resets the four gate conditions together, so one line serves whichever of them the case
    // blocked.
    Object.assign(f.state, { token: 'im', shell: true, busy: false, teen: false });
    await router.consumeLaunchNotification();
    expect(f.opened.map((r) => r.targetId)).toEqual(['g1']);
  });

  it('accepts a call from its button even while signed out of IM, but defers the plain tap', async () => {
    const f = fakeHost();
    f.state.token = '';
    const router = f.make();
    // A call payload with an action is handled before the token check and before the duplicate key
    // is stored.
    await router.route(payloadFromNotification({ type: 'call', callerId: 'u2' }, 'accept'));
    expect(f.calls).toEqual(['accept']);
    // With an empty action the same call meets the gate, and the empty token sends it to
    // deferredPayload.
    await router.route(payloadFromNotification({ type: 'call', callerId: 'u2' }, ''));
    expect(router.deferredPayload?.type).toBe('call');
  });

  // Columns are the raw notification map, the tabs switched to and the pages pushed. An empty
  // targetId sends a moment comment to the list page, while a group invitation without one goes
  // nowhere.
  it.each<[Record<string, string>, number[], string[]]>([
    [{ type: 'missed_call' }, [2], []],
    [{ newsType: '1' }, [3], []],
    [{ type: 'momentComment', targetId: '' }, [], ['momentNotifications']],
    [{ type: 'CmdAddFriend' }, [], ['friendRequests']],
    [{ type: 'inviteToGroup', targetId: '' }, [], []],
  ])('routes %o to tabs %o and pages %o', async (map, tabs, pages) => {
    const f = fakeHost();
    await f.make().route(payloadFromNotification(map, ''));
    expect(f.tabs).toEqual(tabs);
    expect(f.pages).toEqual(pages);
  });

  it('resolves the sent time from the message id and queues the jump to that message', async () => {
    const f = fakeHost();
    const router = f.make();
    // The groupType is lowercased before it is compared, so ultraGroup opens kind ultragroup. This
    // route passes no message id and therefore queues no jump.
    await router.route(payloadFromNotification({ type: 'GroupPinTopMsg', targetId: 'u5', groupType: 'ultraGroup' }, ''));
    expect(f.opened[0]?.kind).toBe('ultragroup');
    // Without a sentTime the default 0 is below 1, so the router asks the host, which answers
    // 1700000000123.
    await router.openConversation('group', 'g2', '', { messageUId: 'M1' });
    expect(router.pendingJumpRequest.state).toEqual({ targetId: 'g2', messageUId: 'M1', sentTime: 1700000000123, tag: '' });
  });
  it.each<[string, Record<string, string>, string]>([
    ['a chat page', { type: 'private', targetId: 'u2' }, 'chat'],
    ['the friend requests page', { type: 'CmdAddFriend' }, 'friendRequests'],
    ['a moment', { type: 'momentComment', targetId: 'm1' }, 'momentDetail'],
  ])('a tap that opens %s is done while that page stays open, so the next tap is routed', async (_n, map) => {
    const f = fakeHost();
    const router = f.make();
    // The fake page promise stays pending, so this await would hang if route waited for the page
    // to close.
    await router.route(payloadFromNotification(map, ''));
    await router.route(payloadFromNotification({ type: 'missed_call' }, ''));
    expect(f.tabs).toEqual([2]);
  });

  it('on a phone publishes the jump before the chat page opens, after popping to the first page', async () => {
    const f = fakeHost();
    f.state.stacked = true;
    const router = f.make();
    // Not awaited yet: route sleeps 500 ms after the pop, and that sleep ends only when the fake
    // clock is advanced below.
    const routed = router.route(
      payloadFromNotification({ type: 'group', targetId: 'g1', messageUId: 'M7', messageSentTime: '1700000000999' }, ''),
    );
    // One millisecond short of chatPushSettleMs: the pop has happened, the push has not.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.calls).toEqual(['pop to first']);
    await vi.advanceTimersByTimeAsync(1);
    await routed;
    expect(f.calls).toEqual(['pop to first', 'push chat, jump M7']);
  });

  it('a chat that is already open takes the jump without a second chat page', async () => {
    const f = fakeHost();
    f.state.openChat = 'g1';
    f.state.stacked = true;
    const router = f.make();
    const opening = router.openConversation('group', 'g1', '群', { messageUId: 'M2', sentTime: 5 });
    // Covers openChatSettleMs, the wait that follows because popToOpenChat reports that something
    // was popped.
    await vi.advanceTimersByTimeAsync(300);
    await opening;
    expect(f.calls).toEqual(['pop to chat']);
    expect(f.opened).toEqual([]);
    expect(router.pendingJumpRequest.state).toMatchObject({ targetId: 'g1', messageUId: 'M2', sentTime: 5 });
  });

  it('in the wide layout selects the conversation and jumps after the next frame', async () => {
    const f = fakeHost();
    f.state.wide = true;
    const router = f.make();
    await router.openConversation('private', 'u2', '林舟', { messageUId: 'M3', sentTime: 9, keepPane: true });
    expect(f.opened[0]).toMatchObject({ targetId: 'u2', keepPane: true });
    // The conversation is already selected, but the jump is held until the frame callback runs.
    expect(router.pendingJumpRequest.state).toBeNull();
    f.frames.forEach((run) => run());
    expect(router.pendingJumpRequest.state?.messageUId).toBe('M3');
  });

  // After the arrange step come the title and avatar given by the tap, then the title and avatar
  // expected on screen.
  it.each<[string, (f: ReturnType<typeof fakeHost>) => void, string, string, string, string]>([
    [
      'the list holds the conversation',
      (f) => void f.known.push(conversationItem({ id: 'u2', type: 'private', title: '林舟', avatar: 'https://a/l.png' })),
      '旧名字',
      'https://a/old.png',
      '林舟',
      'https://a/l.png',
    ],
    [
      'only a group of that id is listed',
      (f) => void f.known.push(conversationItem({ id: 'u2', type: 'group', title: '某群' })),
      '旧名字',
      '',
      '旧名字',
      '',
    ],
    [
      'the tap names nobody',
      (f) => void f.peers.set('u2', { name: '苏晴', avatar: 'https://a/s.png' }),
      '',
      '',
      '苏晴',
      'https://a/s.png',
    ],
  ])(
    'titles the chat it opens from the conversation row first (%s)',
    async (_n, arrange, title, avatar, shownTitle, shownAvatar) => {
      const f = fakeHost();
      arrange(f);
      await f.make().openConversation('private', 'u2', title, { avatar });
      expect(f.rows[0]).toMatchObject({ id: 'u2', type: 'private', title: shownTitle, avatar: shownAvatar });
      // The request copies title and avatar from the row, so both must agree. In the second case
      // the group row is skipped and no peer is known, which leaves the tap's title and an empty
      // avatar.
      expect(f.opened[0]).toMatchObject({ title: shownTitle, avatar: shownAvatar });
    },
  );
});

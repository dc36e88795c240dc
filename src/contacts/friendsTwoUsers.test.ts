/*
 * Signs two users in to one test bed and takes their friendship through its whole course: request,
 * acceptance, a new note, removal. A test adds an event to a user's store, then waits for a state
 * recorded after an index it took beforehand; the sessions, the server state and the locally kept
 * messages serve as further evidence. The tests depend on their order: the second and third need
 * the friendship and the tip message the first one leaves behind, and the third ends it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { friendProfilesOf } from '../im/friendProfilesOf';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { until, untilAsync } from '../../tests/support/nodeImSession';
import { signedUserClient, type SignedUserClient } from '../../tests/support/signedApiClient';
import { buildFriendsRepository } from '../app/globals/buildFriendsRepository';
import { friendsSessionOf } from '../app/root/friendsSessionOf';
import { kitSnackbars } from '../core/ui/layers/kitLayers';
import { appNotificationChannels, defaultNotificationIcon, notificationChannelGroup } from '../im/notificationChannels';
import type { NotificationOffer } from '../im/NotificationOffer';
import { installNotificationConnectHook, registerNotificationListeners } from '../notifications/startSessionNotifications';
import { friendAcceptedTipText } from '../im/postFriendAcceptedTip';
import { messageDigest } from '../im/messageDigest';
import type { SessionController } from '../im/SessionController';
import { installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import { setDebugLogSink } from '../platform/log/debugLog';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { FriendsState } from '../people/FriendsState';
import { FriendsStore } from './FriendsStore';

// Strangers to each other in the contract seed.
const laowang = '20103';
const waike = '20104';

/**
 * One user's side of the test. `states` only grows, filled by the store's listener, so its length
 * taken before an event marks where that event's results can begin.
 */
interface SignedInUser {
  readonly session: SessionController;
  readonly store: FriendsStore;
  readonly rest: SignedUserClient;
  readonly states: FriendsState[];
}

/** The last state of that type, once published. */
async function next<T extends FriendsState['type']>(
  user: SignedInUser,
  type: T,
  from: number,
): Promise<Extract<FriendsState, { type: T }>> {
  // Cutting at `from` keeps an earlier state of the same type, such as the FriendsLoaded of the
  // first load, from ending the wait at once.
  await until(() => user.states.slice(from).some((s) => s.type === type), 5000);
  // The cast leaves out undefined: the wait has seen a match and `states` never shrinks, so
  // `findLast` finds one. With several matches the newest wins.
  return user.states.slice(from).findLast((s) => s.type === type) as Extract<FriendsState, { type: T }>;
}

/**
 * Turns the engine's callback pair into a promise, with an error code becoming a rejection that
 * fails the test. It asks for 'local' messages, which lets the removal test show that they outlive
 * the conversation row.
 */
function localMessages(session: SessionController, peer: string): Promise<SdkMessage[]> {
  return new Promise((resolve, reject) => {
    session.gateway.engine.getMessages('private', peer, null, 0, 'before', 'local', 20, {
      success: resolve,
      error: (code) => reject(new Error(`getMessages ${code}`)),
    });
  });
}

describe('two signed-in users befriending each other against the stand-in', () => {
  let bed: ImTestBed;
  let a: SignedInUser;
  let b: SignedInUser;
  const offersToA: NotificationOffer[] = [];
  const snackbars: string[] = [];
  let restoreSink: (line: string) => void;

  // One repository instance goes both into the session and into the store, so reads through
  // `session.friendsRepository` and the store's own operations meet the same data. The listener is
  // attached before any event is added, so no state caused by a test is lost.
  async function signIn(userId: string, nickname: string): Promise<SignedInUser> {
    const session = await signedInSession(bed, userId);
    session.profile.update({ userNickname: nickname });
    const rest = signedUserClient(bed.server, userId);
    const friends = buildFriendsRepository(rest.client, session);
    session.installRepositories({ friends: friends });
    const store = new FriendsStore(friendsSessionOf(session, friends));
    const states: FriendsState[] = [];
    store.listen((s) => states.push(s));
    return { session, store, rest, states };
  }

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    bed = await startImTestBed();
    const app = await installNodeAppWithBoxes(bed);
    await app.notificationInputs.center.initialize(defaultNotificationIcon, appNotificationChannels(), [
      notificationChannelGroup,
    ]);
    // A signs in first because the removal test reads B's conversation rows, and those follow the
    // session made last.
    a = await signIn(laowang, '老王');
    b = await signIn(waike, '外客');
    // B runs the app's notification path: the command's notification reloads B's friends silently.
    installNotificationConnectHook(b.session, app.notificationInputs);
    // The flags are passed on as the notification gives them, so the silent reload expected in the
    // first test is the notification's own choice. B's store must exist by now.
    registerNotificationListeners(app.notificationInputs.center, {
      friendsRequested: ({ useCache, silent }) => b.store.add({ type: 'FriendsRequested', useCache, silent }),
    });
    // A's offers are only collected; the first test looks among them for the news that B accepted.
    a.session.installNotificationGate((offer) => offersToA.push(offer));
    // Collects each text seen as current, which lets the removal test prove that none was shown. A
    // snapshot without a text adds nothing.
    kitSnackbars.subscribe(() => {
      const shown = kitSnackbars.getSnapshot().current?.text;
      if (shown) snackbars.push(shown);
    });
  }, 30_000);
  afterAll(async () => {
    // The log sink is put back first, then both engines disconnect while the bed they talk to is
    // still open.
    setDebugLogSink(restoreSink);
    await a.session.gateway.engine.disconnect(false);
    await b.session.gateway.engine.disconnect(false);
    await bed.close();
  });

  it("raises B's badge by the notification of A's request, and befriends both with the tip on both sides when B accepts", async () => {
    // A first load gives the badge its starting value "0", so the later "1" can only come from A's
    // request.
    b.store.add({ type: 'FriendsRequested', useCache: false, silent: false });
    await next(b, 'FriendsLoaded', 0);
    await until(() => b.session.friendRequestBadge.state === '0');

    // The card shows the starting point, with no relation yet, and is handed on below as the
    // `user` of the request.
    const card = await friendProfilesOf(a.session.friendsRepository).loadUserProfile(waike);
    expect([card.addFriendCheck, card.relationStatus]).toEqual([1, null]);
    const fromA = a.states.length;
    a.store.add({ type: 'FriendActionRequested', friendId: waike, action: 'request', note: '', user: card });
    expect(await next(a, 'FriendActionSucceeded', fromA)).toEqual({
      type: 'FriendActionSucceeded',
      message: '好友申请已发送',
      action: 'request',
      friendId: waike,
    });

    const fromB = b.states.length;
    await until(() => b.session.friendRequestBadge.state === '1', 5000);
    // The reload the notification asked for was silent.
    expect(b.states.slice(fromB).map((s) => s.type)).toEqual(['FriendsLoaded']);

    b.store.add({ type: 'FriendActionRequested', friendId: laowang, action: 'accept', note: '老王', user: null });
    // `fromB` can be used again because only a FriendsLoaded has been recorded since, so the
    // success found belongs to this acceptance.
    expect(await next(b, 'FriendActionSucceeded', fromB)).toMatchObject({ action: 'accept', friendId: laowang });
    await until(() => offersToA.some((o) => o.kind === 'app' && o.type === 'CmdAcceptFriend'));

    // Both chats hold the tip: A's as received from B, B's as sent.
    const tips = async (user: SignedInUser, peer: string) =>
      (await localMessages(user.session, peer))
        .filter((m) => m.messageType === 'custom' && messageDigest(m) === `[${friendAcceptedTipText}]`)
        .map((m) => m.senderUserId);
    // A's copy has to arrive as a message, hence the repeated reading before both sides are
    // compared.
    await untilAsync(async () => (await tips(a, waike)).length > 0);
    // Both lists hold B's id, as B is the sender in either copy, and a single element each, so a
    // tip posted twice would fail.
    expect([await tips(a, waike), await tips(b, laowang)]).toEqual([[waike], [waike]]);
    expect(b.session.conversationList.conversations.state.find((r) => r.id === laowang)?.message).toBe(
      `[${friendAcceptedTipText}]`,
    );

    for (const [user, peer] of [
      [a, waike],
      [b, laowang],
    ] as const) {
      // Taken anew for each user, since an index into one user's states means nothing in the
      // other's.
      const from = user.states.length;
      user.store.add({ type: 'FriendsRequested', useCache: false, silent: true });
      const loaded = await next(user, 'FriendsLoaded', from);
      expect(loaded.friends.map((f) => f.userId)).toContain(peer);
    }
    await until(() => b.session.friendRequestBadge.state === '0');
  });

  it('shows a new note through a cached, silent friends load without a request', async () => {
    const fromA = a.states.length;
    a.store.add({ type: 'FriendActionRequested', friendId: waike, action: 'updateNote', note: '外客老友', user: null });
    await next(a, 'FriendActionSucceeded', fromA);
    // Counted after the note has been saved, so requests made up to then belong to the baseline
    // and only the cached load below could raise the number.
    const lists = a.rest.bodies.filter((r) => r.path === '/friend/list-by-abc').length;
    const from = a.states.length;
    a.store.add({ type: 'FriendsRequested', useCache: true, silent: true });
    const loaded = await next(a, 'FriendsLoaded', from);
    expect(a.states.slice(from).map((s) => s.type)).toEqual(['FriendsLoaded']);
    expect(loaded.friends.find((f) => f.userId === waike)).toMatchObject({
      userFriendNote: '外客老友',
      relationNote: '外客老友',
    });
    expect(a.rest.bodies.filter((r) => r.path === '/friend/list-by-abc')).toHaveLength(lists);
  });

  // The app reads one signed-in user per process: the rows follow the last session made, B's.
  it('drops the private conversation of the user who removes a friend, silently and keeping its messages', async () => {
    // Makes sure there is something to keep: without messages here, the same check after the
    // removal would prove nothing.
    expect((await localMessages(b.session, laowang)).length).toBeGreaterThan(0);
    await until(() => b.session.conversationList.conversations.state.some((r) => r.id === laowang));
    // Emptied in place, because the subscription made in `beforeAll` goes on pushing into this
    // same array.
    snackbars.length = 0;
    const fromB = b.states.length;
    b.store.add({ type: 'FriendActionRequested', friendId: laowang, action: 'remove', note: '', user: null });
    expect(await next(b, 'FriendActionSucceeded', fromB)).toEqual({
      type: 'FriendActionSucceeded',
      message: '好友已删除',
      action: 'remove',
      friendId: laowang,
    });
    await until(() => !b.session.conversationList.conversations.state.some((r) => r.id === laowang), 5000);
    expect(snackbars).toEqual([]);
    expect((await localMessages(b.session, laowang)).length).toBeGreaterThan(0);
    // The server has already ended the friendship here, while the lookup below still finds A: the
    // two are allowed to differ for a time.
    expect(bed.server.control.state.areFriends(laowang, waike)).toBe(false);
    // The cache keeps A until the next uncached load.
    expect(b.session.lookupCachedFriend(laowang).friend?.userId).toBe(laowang);
    await friendProfilesOf(b.session.friendsRepository).loadFriends(false);
    expect(b.session.lookupCachedFriend(laowang)).toEqual({ friend: null, loaded: false });
  });
});

/*
 * Runs the friends store and the friend groups store against a server started in this process, so
 * a case covers the store, its repository, the signed client and the server's answer. The usual
 * path is to record the store's states, add an event, await idle() and compare the states in
 * order. Faults injected on a path stand for slow, failing or unreadable replies. One server
 * serves the whole run and only its faults are cleared between cases, so accepted requests and
 * other data changes stay for the cases that follow.
 */
import { Store } from '../core/store/Store';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resultValueOrThrow } from '../core/result/resultValueOrThrow';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { youthAccountOf, youthModeStateOf, demoGuardianPassword } from '../../server/youthModeState';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { signedUserClient, type SignedUserClient } from '../../tests/support/signedApiClient';
import { apiUrl } from '../core/env/AppConstants';
import { setDebugLogSink } from '../platform/log/debugLog';
import type { Friend } from '../core/models/Friend';
import { FriendGroupsRepository } from './FriendGroupsRepository';
import type { FriendGroupsState } from '../people/FriendGroupsState';
import { FriendGroupsStore } from './FriendGroupsStore';
import { FriendsRepository } from './FriendsRepository';
import type { FriendsSession } from './FriendsSession';
import type { FriendsState } from '../people/FriendsState';
import { FriendsStore } from './FriendsStore';

/**
 * User ids of accounts the server starts with. The expectations below rest on their relations:
 * 10001 has 10002 and 10003 as friends and a pending request from 10004, while 10005 has sent
 * 10001 nothing.
 */
const yefan = '10001';
const linzhou = '10002';
const suqing = '10003';
const zhouzh = '10004';
const chenxi = '10005';

/** What the session gives the store, over one user's own repository. */
function sessionOver(repository: FriendsRepository): FriendsSession {
  // Each call builds a new badge, so a count set in one case cannot show up in another.
  return {
    friendsRepository: repository,
    friendRequestBadge: new Store(''),
    // The store handles a failed load in a catch block, so a failed Result has to become a throw
    // here.
    loadFriends: async (useCache) => resultValueOrThrow(await repository.fetchFriends(useCache)),
    loadUserProfile: async (userId) => resultValueOrThrow(await repository.fetchUserProfile(userId)),
  };
}

/**
 * Resolves at once and does nothing; it fills both callback arguments of FriendsRepository.
 */
const noTip = () => Promise.resolve();

/** Every state the store publishes, by type and with its fields. */
function record<S extends { type: string }>(store: { listen(l: (s: S) => void): () => void }): S[] {
  // Call this before adding an event. The state the store already holds is not replayed: the
  // silent load below expects only FriendsLoaded, although the store is constructed in
  // FriendsLoading.
  const seen: S[] = [];
  store.listen((s) => seen.push(s));
  return seen;
}

/**
 * Reduces the states to their order, for cases where the fields are checked separately or do not
 * matter.
 */
const types = (states: readonly { type: string }[]) => states.map((s) => s.type);
const names = (friends: readonly Friend[]) => friends.map((f) => f.userAccount);

describe('the friends store against the stand-in', () => {
  let server: StandInServer;
  let yefanClient: SignedUserClient;
  let restoreSink: (line: string) => void;

  // A new repository per store means a new friends cache, so no case is answered from friends
  // another one loaded.
  const storeFor = (user: SignedUserClient): FriendsStore =>
    new FriendsStore(sessionOver(new FriendsRepository(user.client, noTip, noTip)));

  beforeAll(async () => {
    // Unreadable replies are logged by the client; the states say what the user sees.
    restoreSink = setDebugLogSink(() => {});
    // The order matters: both the app setup and the signed client take the running server.
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    yefanClient = signedUserClient(server, yefan);
  });
  afterAll(async () => {
    // Hands back the sink that was in place before beforeAll replaced it with a silent one.
    setDebugLogSink(restoreSink);
    await server.close();
  });
  beforeEach(() => {
    // A fault with times: 1 that no request used up would otherwise hit the next case on the same
    // path.
    server.control.clearFaults();
  });

  it('loads the friends by letter and sets the badge from the pending requests', async () => {
    const store = storeFor(yefanClient);
    const states = record(store);
    store.add({ type: 'FriendsRequested', useCache: false, silent: false });
    await store.idle();
    expect(types(states)).toEqual(['FriendsLoading', 'FriendsLoaded']);
    const loaded = states[1] as Extract<FriendsState, { type: 'FriendsLoaded' }>;
    // 林一舟 under L, 苏晴 under S.
    expect(names(loaded.friends)).toEqual(['linzhou02', 'suqing03']);
    expect(loaded.friends[1]).toMatchObject({ userSex: '女', relationStatus: 1, addFriendCheck: 1 });
    // The store does not wait for the count, so idle() can resolve before the badge is set; hence
    // the poll. The one pending request is that of 10004, and the badge holds it as the text '1'.
    await expect.poll(() => store.session.friendRequestBadge.state).toBe('1');
  });

  it('publishes no loading state for a silent load, and keeps the badge when "/friend/invitation" fails', async () => {
    const store = storeFor(yefanClient);
    // The value differs from both the initial empty text and the server's count of 1, so an
    // overwrite in either direction would be noticed.
    store.session.friendRequestBadge.set('5');
    server.control.injectFault({ path: '/friend/invitation', status: 500, times: 1 });
    const states = record(store);
    store.add({ type: 'FriendsRequested', useCache: false, silent: true });
    await store.idle();
    // The count request runs outside the awaited load. Without this wait the badge could still
    // read '5' merely because the server had not been asked yet.
    await expect
      .poll(() => server.control.hits.filter((h) => h.path === '/friend/invitation' && h.faulted).length)
      .toBeGreaterThan(0);
    expect(types(states)).toEqual(['FriendsLoaded']);
    expect(store.session.friendRequestBadge.state).toBe('5');
  });

  // Both replies are HTTP 200 with status 1, so the failure can only come from reading the data.
  // In the first, addFriendCheck is the text '1' where a number is expected; in the second, a text
  // stands where lists keyed by letter belong.
  it.each([
    ['a list entry of the wrong type', { status: 1, msg: '', data: { A: [{ userId: '1', addFriendCheck: '1' }] } }],
    ['list data that is a text', { status: 1, msg: '', data: 'A' }],
  ])('ends a friends load with %s in FriendsFailed', async (_name, body) => {
    const store = storeFor(yefanClient);
    server.control.injectFault({ path: '/friend/list-by-abc', status: 200, body, times: 1 });
    const states = record(store);
    store.add({ type: 'FriendsRequested', useCache: false, silent: false });
    await store.idle();
    // The message is the bare text: the store passes on String(error), so whatever is thrown must
    // turn into a string without an "Error: " prefix.
    expect(states).toEqual([{ type: 'FriendsLoading' }, { type: 'FriendsFailed', message: '无法加载好友列表' }]);
  });

  it('answers a cached load without a request once friends are loaded, and reads the server again without the cache', async () => {
    // The cache belongs to the repository, so this case calls it directly instead of going through
    // a store.
    const repository = new FriendsRepository(yefanClient.client, noTip, noTip);
    // Counts the list requests up to the moment of the call. Compare differences, not fixed
    // numbers, because other cases use the same server.
    const before = () => server.control.hits.filter((h) => h.path === '/friend/list-by-abc').length;
    await repository.fetchFriends(true);
    const afterFirst = before();
    const cached = await repository.fetchFriends(true);
    expect(before()).toBe(afterFirst);
    // toBe compares identity: the cached answer is the very array the repository holds, not an
    // equal copy. A failed result would yield false here and fail the check too.
    expect(cached.isOk && cached.value).toBe(repository.cachedFriends);
    expect(repository.accountOf(linzhou)).toBe('linzhou02');
    await repository.fetchFriends(false);
    expect(before()).toBe(afterFirst + 1);
    // Clearing drops the lookups along with the list: a friend found a moment ago is now null, and
    // the account text falls back to empty.
    repository.clearCache();
    expect([repository.hasCache(), repository.findCachedFriend(linzhou), repository.accountOf(linzhou)]).toEqual([
      false,
      null,
      '',
    ]);
  });

  it('drops a second request load while one runs, and runs a third after it', async () => {
    const store = storeFor(yefanClient);
    // The delay keeps the first load running when the second event arrives; without it the first
    // might be done and nothing would be dropped.
    server.control.injectFault({ path: '/friend/apply', delayMs: 150, times: 1 });
    const states = record(store);
    store.add({ type: 'FriendRequestsRequested', silent: false });
    store.add({ type: 'FriendRequestsRequested', silent: false });
    await store.idle();
    // A single pair of states shows that the second event was dropped and not queued, since a
    // queued one would have added a second pair.
    expect(types(states)).toEqual(['FriendRequestsLoading', 'FriendRequestsLoaded']);
    const loaded = states[1] as Extract<FriendsState, { type: 'FriendRequestsLoaded' }>;
    expect([names(loaded.received), names(loaded.sent)]).toEqual([['zhouzh04'], []]);
    // The third load runs because the first released the busy flag when it ended. Being silent, it
    // adds one Loaded state and no Loading.
    store.add({ type: 'FriendRequestsRequested', silent: true });
    await store.idle();
    expect(types(states)).toEqual(['FriendRequestsLoading', 'FriendRequestsLoaded', 'FriendRequestsLoaded']);
  });

  it('shows the answer of the last keyword when an older one answers later', async () => {
    const store = storeFor(yefanClient);
    // Both search paths are slowed, but only once each, so the calls for 'zhouzh04' take the delay
    // and those for 'lin' answer at full speed.
    server.control.injectFault({ path: '/friend/search', delayMs: 200, times: 1 });
    server.control.injectFault({ path: '/friend/search-self', delayMs: 200, times: 1 });
    const states = record(store);
    store.add({ type: 'UserSearchRequested', keyword: 'zhouzh04' });
    store.add({ type: 'UserSearchRequested', keyword: 'lin' });
    await store.idle();
    // Both searches announce loading, yet only one result is published: when the older run
    // finishes, it is no longer the newest of its key.
    expect(types(states)).toEqual(['UserSearchLoading', 'UserSearchLoading', 'UserSearchLoaded']);
    const loaded = states[2] as Extract<FriendsState, { type: 'UserSearchLoaded' }>;
    expect([names(loaded.users), names(loaded.friends)]).toEqual([[], ['linzhou02']]);
  });

  it('counts a failed user search as nobody found', async () => {
    const store = storeFor(yefanClient);
    // Only the search for a user fails; the search among friends still answers, which is why 10003
    // is in the result while users is empty.
    server.control.injectFault({ path: '/friend/search', status: 500, times: 1 });
    const states = record(store);
    store.add({ type: 'UserSearchRequested', keyword: '苏' });
    await store.idle();
    const loaded = states.at(-1) as Extract<FriendsState, { type: 'UserSearchLoaded' }>;
    expect([loaded.type, names(loaded.users), names(loaded.friends)]).toEqual(['UserSearchLoaded', [], ['suqing03']]);
  });

  // The null body in the first row injects no fault, so the server's own text for an unknown user
  // comes through. In the second row the reply arrives but receiveVoiceCall is a text, so the
  // fallback message of the load is shown instead.
  it.each([
    ['an unknown user', '99999', null, '用户不存在'],
    [
      'a profile that cannot be read',
      zhouzh,
      { status: 1, msg: '', data: { userId: zhouzh, receiveVoiceCall: 'yes' } },
      '无法加载用户',
    ],
  ])('ends the profile load of %s in UserProfileFailed with its user id', async (_name, userId, body, message) => {
    const store = storeFor(yefanClient);
    if (body) server.control.injectFault({ path: '/user/profile-by-id', status: 200, body, times: 1 });
    const states = record(store);
    store.add({ type: 'UserProfileRequested', userId });
    await store.idle();
    expect(states).toEqual([
      { type: 'UserProfileLoading', userId },
      { type: 'UserProfileFailed', message, userId },
    ]);
  });

  it('fails an accept without a request with the server text after FriendActionRunning', async () => {
    const store = storeFor(yefanClient);
    const states = record(store);
    // 10005 has not asked 10001 to be friends, so the server has nothing to accept and its refusal
    // text must reach the state unchanged.
    store.add({ type: 'FriendActionRequested', friendId: chenxi, action: 'accept', note: '陈曦', user: null });
    await store.idle();
    expect(states).toEqual([
      { type: 'FriendActionRunning', action: 'accept' },
      { type: 'FriendActionFailed', message: '没有该好友申请', friendId: chenxi },
    ]);
  });

  describe('youth mode without stranger permission', () => {
    // The steps build on each other: refused request, refused acceptance, password check, accepted
    // request, expired approval. One store collects all the states, so each step looks only at the
    // last one.
    it('refuses a request, and an acceptance until the guardian password passed', async () => {
      const suqingClient = signedUserClient(server, suqing);
      const store = storeFor(suqingClient);
      const states = record(store);
      store.add({ type: 'FriendActionRequested', friendId: chenxi, action: 'request', note: '', user: null });
      await store.idle();
      expect(states.at(-1)).toEqual({
        type: 'FriendActionFailed',
        message: '青少年模式下已关闭该功能',
        friendId: chenxi,
      });

      const zhouClient = signedUserClient(server, zhouzh);
      // Creates the pending request that 10003 is about to accept. Checking isOk here ensures that
      // the refusal below comes from youth mode and not from a missing request.
      expect((await new FriendsRepository(zhouClient.client, noTip, noTip).sendRequest(null, suqing)).isOk).toBe(true);
      store.add({ type: 'FriendActionRequested', friendId: zhouzh, action: 'accept', note: '周子航', user: null });
      await store.idle();
      expect(states.at(-1)).toEqual({
        type: 'FriendActionFailed',
        message: '青少年模式下已关闭该功能',
        friendId: zhouzh,
      });

      // Posted with the client of 10003, the account whose acceptance was refused. The reader
      // returns null because only the success of the call matters.
      const verify = await suqingClient.client.post(apiUrl('/youth-mode/password/verify'), '验证监护密码失败', () => null, {
        data: { guardianPassword: demoGuardianPassword },
      });
      expect(verify.isOk).toBe(true);
      // The same event as the refused one above; only the password check lies between them.
      store.add({ type: 'FriendActionRequested', friendId: zhouzh, action: 'accept', note: '周子航', user: null });
      await store.idle();
      expect(states.at(-1)).toMatchObject({ type: 'FriendActionSucceeded', action: 'accept', friendId: zhouzh });

      // Five minutes on, the approval has run out.
      const youth = youthModeStateOf(server.control.state);
      // Moves the stored approval back by 5 * 60,000 + 1 = 300,001 ms, one millisecond past the
      // five minutes, so the case need not wait or fake a clock.
      youthAccountOf(youth, server.control.state, suqing).guardianVerifiedAt -= 5 * 60_000 + 1;
      const chenClient = signedUserClient(server, chenxi);
      // A new requester is needed, since the request of 10004 has been accepted by now. With a
      // valid pending request in place, the expired approval is what remains to refuse it.
      expect((await new FriendsRepository(chenClient.client, noTip, noTip).sendRequest(null, suqing)).isOk).toBe(true);
      store.add({ type: 'FriendActionRequested', friendId: chenxi, action: 'accept', note: '陈曦', user: null });
      await store.idle();
      expect(states.at(-1)).toEqual({
        type: 'FriendActionFailed',
        message: '青少年模式下已关闭该功能',
        friendId: chenxi,
      });
    });
  });

  describe('friend groups', () => {
    const groupsStore = () => new FriendGroupsStore(new FriendGroupsRepository(yefanClient.client));
    // Fills the fields a case does not name with neutral values: '0' for the group, 0 for the
    // order and empty texts. The checks on the sent bodies then show whether such fillers leak
    // into a request.
    const action = (fields: {
      action: 'create' | 'update' | 'delete' | 'addFriend' | 'deleteFriend';
      fgId?: string;
      title?: string;
      remark?: string;
      order?: number;
      friendId?: string;
    }) => ({
      type: 'FriendGroupActionRequested' as const,
      fgId: fields.fgId ?? '0',
      action: fields.action,
      title: fields.title ?? '',
      remark: fields.remark ?? '',
      order: fields.order ?? 0,
      friendId: fields.friendId ?? '',
    });

    it('creates, fills, renames, empties and deletes a group, sending only what each action needs', async () => {
      const store = groupsStore();
      const states = record<FriendGroupsState>(store);
      // The client is shared and keeps recording bodies, so the list is emptied for find() to
      // return the requests of this case.
      yefanClient.bodies.length = 0;
      store.add(action({ action: 'create', title: '同事', remark: '公司' }));
      await store.idle();
      // Neither the filler group id '0' nor the order or friend id is sent when creating.
      expect(yefanClient.bodies.find((b) => b.path === '/friend/group/create')?.body).toEqual({
        fgTitle: '同事',
        fgRemark: '公司',
      });
      expect(states.slice(-2)).toEqual([
        { type: 'FriendGroupActionRunning' },
        { type: 'FriendGroupActionSucceeded', message: '分组已创建', action: 'create', friendId: '' },
      ]);

      // The success state does not carry the id of the new group, so the list is loaded to learn
      // it.
      store.add({ type: 'FriendGroupsRequested' });
      await store.idle();
      const list = states.at(-1) as Extract<FriendGroupsState, { type: 'FriendGroupsLoaded' }>;
      expect(list.groups.map((g) => [g.fgTitle, g.members.map((m) => m.userId)])).toEqual([
        ['球友', [linzhou, suqing]],
        ['同事', []],
      ]);
      // The comparison above has established that there are two groups and that the new one is
      // second, so the index cannot miss.
      const fgId = list.groups[1]!.fgId;

      store.add(action({ action: 'addFriend', fgId, friendId: suqing }));
      // 10004 has only a pending request with 10001 and is no friend, so this addition is the one
      // that must fail, without stopping the rename queued after it.
      store.add(action({ action: 'addFriend', fgId, friendId: zhouzh }));
      store.add(action({ action: 'update', fgId, title: '老同事', remark: '', order: 3 }));
      await store.idle();
      expect(states.filter((s) => s.type === 'FriendGroupActionFailed')).toEqual([
        { type: 'FriendGroupActionFailed', message: '对方不是你的好友' },
      ]);
      // The empty remark is sent as an empty text rather than left out, which lets an update erase
      // the old remark '公司'.
      expect(yefanClient.bodies.find((b) => b.path === '/friend/group/update')?.body).toEqual({
        fgId,
        fgTitle: '老同事',
        fgRemark: '',
        fgOrder: 3,
      });

      const seenBefore = states.length;
      store.add({ type: 'FriendGroupRequested', fgId });
      await store.idle();
      const group = states.at(-1) as Extract<FriendGroupsState, { type: 'FriendGroupLoaded' }>;
      // Loading a single group publishes exactly one state, with no loading state before it,
      // unlike loading the list.
      expect(states.length).toBe(seenBefore + 1);
      // Only 10003 is a member, so the refused addition left nothing behind, and the new title and
      // order were stored.
      expect([group.group.fgTitle, group.group.fgOrder, group.group.members.map((m) => m.nickname)]).toEqual([
        '老同事',
        3,
        ['苏晴'],
      ]);

      // The same removal is added twice on purpose: the store must send both and leave it to the
      // server to judge the repeat.
      store.add(action({ action: 'deleteFriend', fgId, friendId: suqing }));
      store.add(action({ action: 'deleteFriend', fgId, friendId: suqing }));
      await store.idle();
      expect(yefanClient.bodies.filter((b) => b.path === '/friend/group/friend-remove').map((b) => b.body)).toEqual([
        { fgId, fgFriendId: suqing },
        { fgId, fgFriendId: suqing },
      ]);
      store.add(action({ action: 'delete', fgId }));
      await store.idle();
      // Loaded only after the deletion has settled, so the failure shows that the group is gone
      // and not that the two requests crossed.
      store.add({ type: 'FriendGroupRequested', fgId });
      await store.idle();
      expect(states.at(-1)).toEqual({ type: 'FriendGroupFailed' });
    });

    // Each row gives the path to disturb, the event, the fault and the full list of states
    // expected. The last row has status 0 with an empty msg, so there is no server text to show
    // and the fallback message of the action takes its place.
    it.each([
      [
        'a failing "/friend/group/info"',
        '/friend/group/info',
        { type: 'FriendGroupRequested' as const, fgId: '1' },
        { status: 500 },
        [{ type: 'FriendGroupFailed' }],
      ],
      [
        'a member list that is not a list',
        '/friend/group/list',
        { type: 'FriendGroupsRequested' as const },
        { status: 200, body: { status: 1, msg: '', data: [{ fgId: 1, fgFriendList: 'none' }] } },
        [{ type: 'FriendGroupsLoading' }, { type: 'FriendGroupsFailed', message: '无法加载好友分组列表' }],
      ],
      [
        'a removal the server refuses without a message',
        '/friend/group/friend-remove',
        action({ action: 'deleteFriend', fgId: '1', friendId: linzhou }),
        { status: 200, body: { status: 0, msg: '' } },
        [{ type: 'FriendGroupActionRunning' }, { type: 'FriendGroupActionFailed', message: '无法更新分组好友' }],
      ],
    ])('ends %s in its failure state', async (_name, path, event, fault, expected) => {
      const store = groupsStore();
      server.control.injectFault({ path, ...fault, times: 1 });
      const states = record<FriendGroupsState>(store);
      store.add(event);
      await store.idle();
      // Compares the whole list, so an extra state after the failure would fail the case as well.
      expect(states).toEqual(expected);
    });
  });
});

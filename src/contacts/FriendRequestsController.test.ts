/*
 * Runs the requests controller with a real store and repository against a local server, so
 * accepts, refusals and reloads travel over HTTP. Two things are under the test's control: the
 * debounce clock, moved by hand, and server faults, which delay or fail chosen replies. Each test
 * starts with two received requests and a badge of '2', and waits on store.idle() before checking
 * what a reply has changed.
 */
import { Store } from '../core/store/Store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resultValueOrThrow } from '../core/result/resultValueOrThrow';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { signedUserClient } from '../../tests/support/signedApiClient';
import type { Scheduler } from '../core/ui/layers/Scheduler';
import { TagDebouncer } from '../core/ui/input/TagDebouncer';
import { setDebugLogSink } from '../platform/log/debugLog';
import type { Friend } from '../core/models/Friend';
import { FriendRequestsController } from './FriendRequestsController';
import { FriendsRepository } from './FriendsRepository';
import { FriendsStore } from './FriendsStore';

const yefan = '10001';
const chenxi = '10005';

/** A clock the test moves by hand: the debouncer's timers fire only when it says. */
function manualScheduler() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const scheduler: Scheduler = {
    setTimeout: (run, ms) => {
      const id = next++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // The loop walks a copy, because an action may set or clear timers while it runs. A timer
    // added by an action waits for the next advance, even if it is already due.
    for (const [id, t] of [...timers]) {
      if (t.at > now) continue;
      timers.delete(id);
      t.run();
    }
  };
  return { scheduler, advance, pending: () => timers.size };
}

const noTip = () => Promise.resolve();
const accounts = (friends: readonly Friend[]) => friends.map((f) => f.userAccount);

describe('the friend requests page against the stand-in', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;
  let clock: ReturnType<typeof manualScheduler>;
  let badge: Store<string>;
  let errors: string[];
  let controller: FriendRequestsController;
  let store: FriendsStore;

  // Counts the loads the server answered normally; replies replaced by a fault are left out. Tests
  // compare this count before and after a step to see whether a reload took place.
  const applyLoads = () => server.control.hits.filter((h) => h.path === '/friend/apply' && !h.faulted).length;
  const received = () => accounts(controller.view.state.received);

  beforeEach(async () => {
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    // 陈曦 asks too, so 叶小帆 has two requests: 周子航's from the demo world and this one.
    const chenxiFriends = new FriendsRepository(signedUserClient(server, chenxi).client, noTip, noTip);
    expect((await chenxiFriends.sendRequest(null, yefan)).isOk).toBe(true);
    const repository = new FriendsRepository(signedUserClient(server, yefan).client, noTip, noTip);
    // Matches the two requests set up above, so each accept or refusal can be followed in the
    // badge as well as in the list.
    badge = new Store('2');
    store = new FriendsStore({
      friendsRepository: repository,
      friendRequestBadge: badge,
      loadFriends: async (useCache) => resultValueOrThrow(await repository.fetchFriends(useCache)),
      loadUserProfile: async (userId) => resultValueOrThrow(await repository.fetchUserProfile(userId)),
    });
    clock = manualScheduler();
    errors = [];
    controller = new FriendRequestsController({
      store,
      badge,
      delays: new TagDebouncer(clock.scheduler),
      // With strangers not blocked, act() skips the guardian PIN, so the refusing askGuardianPin
      // below is not asked.
      strangersBlocked: () => false,
      askGuardianPin: () => Promise.resolve(false),
      showError: (message) => errors.push(message),
    });
    controller.start();
    // The first load must be in before a test reads the received list, which starts out empty.
    await store.idle();
  });
  afterEach(async () => {
    controller.dispose();
    setDebugLogSink(restoreSink);
    await server.close();
  });

  it('puts a refused first accept of two quick ones back at its clamped index and raises the badge by one', async () => {
    expect(received()).toHaveLength(2);
    const [first, second] = controller.view.state.received as [Friend, Friend];
    // The refusal comes back late, after the second tap.
    server.control.injectFault({ path: '/friend/accept', status: 500, delayMs: 200, times: 1 });
    // The lower row first: its index 1 no longer exists when the refusal comes back. Its request reaches the server
    // before the other's, so it is the one refused.
    await controller.act(second, 'accept');
    // Waits until the first accept has reached the server, so that the single fault is used up by
    // it and not by the next accept.
    await vi.waitUntil(() => server.control.hits.some((h) => h.path === '/friend/accept'), { timeout: 5000 });
    await controller.act(first, 'accept');
    // Both rows leave and the badge goes 2, 1, 0 before any answer is in.
    expect([received(), badge.state]).toEqual([[], '0']);
    await store.idle();
    // The refused row was at index 1, but the list is empty by now, so the index is clamped to
    // min(1, 0) = 0. The badge goes from 0 back to 1.
    expect([received(), badge.state]).toEqual([[second.userAccount], '1']);
    expect(errors).toEqual(['接受好友请求失败']);
    // The refused requester leaves handledIds so that later loads may show it again. The accepted
    // one stays there until a load no longer lists it.
    expect([controller.pendingActions.size, [...controller.handledIds]]).toEqual([0, [first.userId]]);
  });

  it('keeps an accepted requester away while a reload still lists it, and forgets it once the server does', async () => {
    const [first, second] = controller.view.state.received as [Friend, Friend];
    // Holding the accept back for 200 ms lets the reload below be answered while the server still
    // lists the requester.
    server.control.injectFault({ path: '/friend/accept', delayMs: 200, times: 1 });
    await controller.act(first, 'accept');
    await controller.refresh();
    expect(received()).not.toContain(first.userAccount);
    expect(controller.handledIds.has(first.userId)).toBe(true);
    await store.idle();
    // The accept is done by now, so this load no longer lists the requester and its id is dropped
    // from handledIds.
    await controller.refresh();
    expect([received(), controller.handledIds.size]).toEqual([[second.userAccount], 0]);
  });

  it('keeps the entry objects of an unchanged reload and publishes nothing', async () => {
    const before = controller.view.state;
    await controller.refresh();
    // toBe compares identity: a new but equal view object would fail here, and would make
    // subscribers render for nothing.
    expect(controller.view.state).toBe(before);
  });

  it('does not reload for its own badge change, and reloads 600 ms after an outside one', async () => {
    const [first] = controller.view.state.received as [Friend];
    await controller.act(first, 'refuse');
    // act() lowered the badge itself. The controller recognises the text it wrote last and sets no
    // reload timer.
    expect(clock.pending()).toBe(0);
    await store.idle();
    const loads = applyLoads();
    badge.set('7');
    clock.advance(599);
    await store.idle();
    expect(applyLoads()).toBe(loads);
    // The second change replaces the pending timer. The clock stands at 599, so the reload is now
    // due at 1199; the next step reaches 1198 and the last one fires it.
    badge.set('8');
    clock.advance(599);
    await store.idle();
    expect(applyLoads()).toBe(loads);
    clock.advance(1);
    await store.idle();
    expect(applyLoads()).toBe(loads + 1);
  });

  it.each([
    ['', -1, '0'],
    ['abc', 1, '1'],
    ['3', 1, '4'],
  ])('moves a badge of "%s" by %i to "%s", never below 0', (start, delta, end) => {
    // This counts as an outside change and sets a reload timer, but the clock is not moved here,
    // so no load follows. 'abc' reads as 0 and becomes '1' with a delta of 1.
    badge.set(start);
    controller.adjustFriendRequestBadge(delta);
    expect(badge.state).toBe(end);
  });
});

/*
 * Runs the real store and repository against a local HTTP server and compares the states the store
 * publishes with the expected ones. Each test builds its own store, adds events and waits for
 * idle() before it looks at the states. The server and its moments are shared by the whole run and
 * are not reset, so the paging tests count on running before the tests that post more moments.
 * Faults set on the server stand in for refusals and dropped connections.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { signedUserClient } from '../../tests/support/signedApiClient';
import { setDebugLogSink } from '../platform/log/debugLog';
import { momentActionRequested } from './MomentsEvent';
import { MomentsRepository } from './MomentsRepository';
import type { MomentsState } from './MomentsState';
import { MomentsStore } from './MomentsStore';

const linzhou = '10002';
const zihang = '10004';

describe('the moments store against the stand-in', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;
  // Counts up across tests and is never reset, so a test compares it with the value it read at its
  // own start.
  let unreadReads = 0;

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    // 周子航 sees his own moment and 林一舟's match: 38 more make two full pages.
    server.control.moments.seed(zihang, 38);
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });
  // A fault that one test set but did not use up would otherwise hit the next test's request.
  beforeEach(() => server.control.clearFaults());

  /** A store of the user's, and every state it publishes. */
  function storeOf(userId: string): { store: MomentsStore; states: MomentsState[] } {
    const repository = new MomentsRepository(signedUserClient(server, userId).client, () => userId);
    // The publish function resolves to an empty error text and no moment, which the store takes as
    // success.
    const store = new MomentsStore(
      repository,
      () => Promise.resolve(['', null] as const),
      () => {
        // Counted before the request goes out, so the number does not depend on when the reply
        // arrives.
        unreadReads += 1;
        return repository.fetchUnreadNotificationCount();
      },
    );
    const states: MomentsState[] = [];
    // The store's initial MomentsLoading is not in the list: the one the tests expect comes from
    // handling the event.
    store.listen((state) => states.push(state));
    return { store, states };
  }

  // Cuts each state down to the fields worth comparing. Types without a case keep only their name,
  // so a wrong message in a MomentsListFailed would not show here.
  const kinds = (states: readonly MomentsState[]) =>
    states.map((s) => {
      switch (s.type) {
        case 'MomentsListLoaded':
          return [s.type, s.page, s.mine, s.moments.length, s.reachedEnd];
        case 'MomentActionFailed':
          return [s.type, s.action, s.message];
        default:
          return [s.type];
      }
    });

  // With 40 visible moments and 20 to a page, pages 1 and 2 are full and page 3 is empty. Page 2
  // is the last with entries, yet reachedEnd stays false there, because only an empty page sets
  // it.
  it.each<[number, unknown[][]]>([
    [1, [['MomentsLoading'], ['MomentsListLoaded', 1, false, 20, false]]],
    [2, [['MomentsLoading'], ['MomentsListLoaded', 2, false, 20, false]]],
    [3, [['MomentsLoading'], ['MomentsListLoaded', 3, false, 0, true]]],
  ])('page %i of two publishes Loading, then the page', async (page, want) => {
    const { store, states } = storeOf(zihang);
    const reads = unreadReads;
    store.add({ type: 'MomentsListRequested', page, mine: false });
    await store.idle();
    // The difference of 1 shows that a list request asks for the unread count exactly once.
    expect([kinds(states), unreadReads - reads]).toEqual([want, 1]);
  });

  it('answers overlapping pages each with its own page and mode', async () => {
    const { store, states } = storeOf(zihang);
    store.add({ type: 'MomentsListRequested', page: 1, mine: true });
    store.add({ type: 'MomentsListRequested', page: 3, mine: false });
    await store.idle();
    const loaded = states.filter((s) => s.type === 'MomentsListLoaded').map((s) => [s.page, s.mine, s.reachedEnd]);
    // Either request may finish first, so the rows are sorted before comparing. The user's own 39
    // moments fill page 1, hence false there.
    expect(loaded.sort()).toEqual([
      [1, true, false],
      [3, false, true],
    ]);
  });

  // Without a fault the server's own refusal text comes through. The second case replaces the
  // reply with status 0 and no msg, so the repository falls back to its default text.
  it.each<[string, unknown, string]>([
    ['with its text', undefined, '无权删除该动态'],
    ['without text', { status: 0 }, '朋友圈删除失败'],
  ])('a refused delete fails %s', async (_name, body, text) => {
    const { store, states } = storeOf(zihang);
    // The moment belongs to another user, which is why the delete is refused. The server gives a
    // numeric id, while events carry it as a string.
    const theirs = String(
      (server.control.moments.postAs(linzhou, { type: 'text', content: '别删', visibility: 'friends' }).data as { id: number })
        .id,
    );
    if (body !== undefined) server.control.injectFault({ path: '/moment/delete', status: 200, body, times: 1 });
    store.add(momentActionRequested('delete', theirs, { requestId: 'r1' }));
    await store.idle();
    expect([kinds(states), states.map((s) => ('requestId' in s ? s.requestId : null))]).toEqual([
      [['MomentActionRunning'], ['MomentActionFailed', 'delete', text]],
      ['r1', 'r1'],
    ]);
  });

  it('a like over a dropped connection fails, so the card can flip back', async () => {
    const { store, states } = storeOf(zihang);
    // No reply arrives at all, so the message expected below is the connection text and not the
    // like's default text.
    server.control.injectFault({ path: '/moment/like', reset: true, times: 1 });
    store.add(momentActionRequested('like', '1'));
    await store.idle();
    expect(kinds(states)).toEqual([['MomentActionRunning'], ['MomentActionFailed', 'like', '没有网络连接']]);
  });

  it('a like that the server takes gives the new total', async () => {
    const { store, states } = storeOf(zihang);
    // A like toggles, so the test posts a fresh moment to be sure that the total goes from 0 to 1.
    const theirs = String(
      (server.control.moments.postAs(linzhou, { type: 'text', content: '点个赞', visibility: 'friends' }).data as { id: number })
        .id,
    );
    store.add(momentActionRequested('like', theirs));
    await store.idle();
    expect(states.at(-1)).toMatchObject({ type: 'MomentActionSucceeded', action: 'like', momentId: theirs, totalLikes: 1 });
  });

  it('a publish that throws ends in its failure state with the default text', async () => {
    // Built without storeOf because the publish function has to reject here. No list is requested,
    // so the unread stub plays no part.
    const repository = new MomentsRepository(signedUserClient(server, zihang).client, () => zihang);
    const store = new MomentsStore(
      repository,
      () => Promise.reject(new Error('disk gone')),
      () => Promise.resolve(0),
    );
    store.add(momentActionRequested('create', '', { postType: 'text', content: '嗨', visibility: 'friends' }));
    await store.idle();
    // The rejection leaves the store's handler and becomes the state built by failureState, so
    // "disk gone" does not reach the message.
    expect(store.state).toEqual({ type: 'MomentActionFailed', action: 'create', momentId: '', message: '朋友圈添加失败' });
  });

  it('a detail answers with its moment id, also when it is hidden', async () => {
    const { store, states } = storeOf(zihang);
    const hidden = String(
      (server.control.moments.postAs(linzhou, { type: 'text', content: '私密', visibility: 'private' }).data as { id: number })
        .id,
    );
    store.add({ type: 'MomentDetailRequested', momentId: hidden });
    await store.idle();
    // The id in both states is the one from the event, since a refused detail has no moment to
    // take it from.
    expect(states).toEqual([
      { type: 'MomentDetailLoading', momentId: hidden },
      { type: 'MomentDetailFailed', momentId: hidden, message: '动态不存在或不可见' },
    ]);
  });
});

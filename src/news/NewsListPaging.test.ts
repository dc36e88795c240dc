/*
 * Runs the list paging against a real news store and repository talking to a server started for
 * the suite, so each check covers the whole path from a load call to the request body and back
 * into the snapshot. The tests share one signed client, whose record of sent bodies proves which
 * pages were asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { until } from '../../tests/support/nodeImSession';
import { signedUserClient, type SignedUserClient } from '../../tests/support/signedApiClient';
import { setDebugLogSink } from '../platform/log/debugLog';
import { NewsListPaging } from './NewsListPaging';
import { newsListPath, NewsRepository } from './NewsRepository';
import { NewsStore } from './NewsStore';

describe('a news list over the shared store', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;
  let user: SignedUserClient;

  beforeAll(async () => {
    // The debug log is silenced for the suite, and the previous sink is kept to be put back
    // afterwards.
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    user = signedUserClient(server, '10001');
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });

  // The load calls set `loadingPage` synchronously, so waiting right after one cannot end too
  // early. Before `start` it is null as well, and the wait would end at once.
  const idle = (paging: NewsListPaging) => until(() => paging.snapshot.state.loadingPage === null, 3000);
  // The client's record grows across tests, so each test notes its length first and reads only
  // what came later.
  const pagesAsked = (from: number) =>
    user.bodies
      .slice(from)
      .filter((b) => b.path === newsListPath)
      .map((b) => b.body);

  it('pages to the end, then asks for nothing more', async () => {
    const paging = new NewsListPaging(new NewsStore(new NewsRepository(user.client)), '2');
    const from = user.bodies.length;
    paging.start();
    await idle(paging);
    // The cap of five rounds keeps the test from looping forever if the end is never reported.
    for (let i = 0; i < 5 && !paging.snapshot.state.reachedEnd; i++) {
      paging.loadMore();
      await idle(paging);
    }
    // The end is known by now, so this call must return without sending a fifth request.
    paging.loadMore();
    // Pages 1 and 2 bring 10 articles each, which leaves 5 of the 25 for pages 3 and 4.
    expect([paging.snapshot.state.items.length, paging.snapshot.state.reachedEnd]).toEqual([25, true]);
    expect(pagesAsked(from)).toEqual([1, 2, 3, 4].map((page) => ({ type: '2', page })));
    paging.stop();
  });

  it('shows each of two categories mounted at once its own articles only', async () => {
    // Both lists listen to this one store, so each also receives the other's states and must drop
    // them by category.
    const store = new NewsStore(new NewsRepository(user.client));
    const general = new NewsListPaging(store, '1');
    const sports = new NewsListPaging(store, '2');
    general.start();
    sports.start();
    await Promise.all([idle(general), idle(sports)]);
    sports.loadMore();
    await idle(sports);
    const types = (paging: NewsListPaging) => new Set(paging.snapshot.state.items.map((n) => n.newsType));
    expect([general.snapshot.state.items.length, [...types(general)]]).toEqual([10, ['1']]);
    expect([sports.snapshot.state.items.length, [...types(sports)]]).toEqual([20, ['2']]);
    general.stop();
    sports.stop();
  });

  it('asks for a failed later page again at the next load, and shows the first page’s failure', async () => {
    const paging = new NewsListPaging(new NewsStore(new NewsRepository(user.client)), '2');
    // The HTTP status is 200 but the body reports a failure, and its `msg` is the text the list
    // must show. It applies once, so the reload below succeeds.
    server.control.injectFault({ path: newsListPath, status: 200, body: { status: 0, msg: '服务繁忙', data: null }, times: 1 });
    paging.start();
    await idle(paging);
    expect([paging.snapshot.state.items.length, paging.snapshot.state.failure]).toEqual([0, '服务繁忙']);
    // Page 1 never arrived, so `page` is still 0 and load-more does nothing; `reload` is the way
    // out.
    paging.loadMore();
    expect(paging.snapshot.state.loadingPage).toBe(null);
    paging.reload();
    await idle(paging);
    const from = user.bodies.length;
    server.control.injectFault({ path: newsListPath, status: 500, times: 1 });
    paging.loadMore();
    await idle(paging);
    // The failure keeps the ten articles and leaves `page` at 1, so the next load-more computes 1
    // + 1 and asks for page 2 again.
    expect(paging.snapshot.state.items.length).toBe(10);
    paging.loadMore();
    await idle(paging);
    expect(paging.snapshot.state.items.length).toBe(20);
    expect(pagesAsked(from)).toEqual([
      { type: '2', page: 2 },
      { type: '2', page: 2 },
    ]);
    paging.stop();
  });
});

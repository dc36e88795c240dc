/*
 * Runs the card model with the real repository and cache against a local server, so caching,
 * failure and late replies are tested through actual requests. The server and the signed client
 * are shared by all tests, while each test makes its own repository and cache and so starts with
 * nothing cached. Faults are injected for one request at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { until } from '../../tests/support/nodeImSession';
import { signedUserClient, type SignedUserClient } from '../../tests/support/signedApiClient';
import { setDebugLogSink } from '../platform/log/debugLog';
import { failedNewsPayload, MomentNewsCardModel } from './MomentNewsCardModel';
import { NewsPayloadCache } from './NewsPayloadCache';
import { newsInfoPath, NewsRepository } from './NewsRepository';

describe('the news card of a moment', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;
  let user: SignedUserClient;
  let deps: { news: NewsRepository; cache: NewsPayloadCache };

  beforeAll(async () => {
    // Silences the log while the tests run; the returned sink is put back in afterAll.
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    user = signedUserClient(server, '10001');
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });

  // The client's bodies pile up over the tests, so a test notes their length first and counts only
  // the requests after it.
  const infoAsked = (from: number) => user.bodies.slice(from).filter((b) => b.path === newsInfoPath).length;
  const card = (newsId: string) => {
    const model = new MomentNewsCardModel(deps, newsId);
    model.resolve(newsId);
    return model;
  };
  // Ends on either outcome, so a test must still check which one it got.
  const settled = (model: MomentNewsCardModel) =>
    until(() => model.snapshot.state.payload !== null || model.snapshot.state.failed, 3000);

  it('asks once for two cards of one article, the second taking the first one’s answer', async () => {
    deps = { news: new NewsRepository(user.client), cache: new NewsPayloadCache() };
    const from = user.bodies.length;
    const first = card('501');
    expect(first.snapshot.state.payload).toBe(null);
    await settled(first);
    const second = card('501');
    // No wait is needed: the payload is already in the cache, and toBe proves it is the same
    // object, not an equal copy.
    expect(second.snapshot.state.payload).toBe(first.snapshot.state.payload);
    expect(first.snapshot.state.payload?.toTextMap()).toMatchObject({
      newsId: '501',
      title: '城市马拉松下月开跑',
      summary: '报名通道本周五开启',
    });
    expect(infoAsked(from)).toBe(1);
  });

  it('shows "资讯" after a failure, caches nothing, and the next card asks again', async () => {
    deps = { news: new NewsRepository(user.client), cache: new NewsPayloadCache() };
    const from = user.bodies.length;
    server.control.injectFault({ path: newsInfoPath, status: 500, times: 1 });
    const failed = card('1');
    await settled(failed);
    expect([failed.snapshot.state.failed, deps.cache.get('1')]).toEqual([true, undefined]);
    expect(failedNewsPayload('1').toTextMap()).toEqual({ newsId: '1', title: '资讯', cover: '', summary: '', message: '' });
    const next = card('1');
    await settled(next);
    // Two requests: the failed one and the next card's own, since a failure leaves nothing in the
    // cache.
    expect([next.snapshot.state.payload?.title, infoAsked(from)]).toEqual(['周末联赛开幕', 2]);
  });

  it('fills the cache from a late reply without changing a card now showing another article', async () => {
    deps = { news: new NewsRepository(user.client), cache: new NewsPayloadCache() };
    server.control.injectFault({ path: newsInfoPath, delayMs: 150, times: 1 });
    const model = card('501');
    // Moves the card to "1" while the reply for "501" is held back for 150 ms.
    model.resolve('1');
    await settled(model);
    // Waits until the late reply has reached the cache; checked any earlier, the card could look
    // unchanged merely because that reply was still on its way.
    await until(() => deps.cache.get('501') !== undefined, 3000);
    expect([model.snapshot.state.newsId, model.snapshot.state.payload?.title, model.snapshot.state.failed]).toEqual([
      '1',
      '周末联赛开幕',
      false,
    ]);
  });
});

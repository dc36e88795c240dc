/*
 * Runs the news repository and store against a local server over a signed client, so paths,
 * request bodies and the reading of replies are tested together. Some tests use the articles the
 * server already holds; others put a prepared reply in front of the next request to reach odd data
 * and refusals. The server, the client and the silenced log are shared by the whole suite, so a
 * prepared reply must be used up by the test that sets it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { signedUserClient, type SignedUserClient } from '../../tests/support/signedApiClient';
import { currentCdnBase } from '../core/media/cdnHosts';
import type { Result } from '../core/result/Result';
import { setDebugLogSink } from '../platform/log/debugLog';
import { newsListPath, NewsRepository } from './NewsRepository';
import { NewsStore } from './NewsStore';
import { relatedNews } from './relatedNews';
import type { NewsState } from './NewsState';

const yefan = '10001';

/**
 * Throws the failure's own message, so a request that fails unexpectedly ends the test with its
 * reason.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.isOk) throw new Error(result.failure.message);
  return result.value;
}

describe('the news requests', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;
  let user: SignedUserClient;
  // A function because the client exists only after beforeAll has run; each call makes a new
  // repository on the same client.
  const repository = () => new NewsRepository(user.client);

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    user = signedUserClient(server, yefan);
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });

  // Replaces the data of one list reply only; the request after it reaches the server's own
  // articles again.
  const listReply = (data: unknown) =>
    server.control.injectFault({ path: newsListPath, status: 200, body: { status: 1, msg: 'success', data }, times: 1 });

  it('pages a category newest first, 10 at a time, to an empty page', async () => {
    const pages: string[][] = [];
    for (let page = 1; page <= 4; page++) {
      pages.push(valueOf(await repository().fetchNewsPage(page, '2')).map((n) => n.id));
    }
    // The category holds 25 articles: two full pages, a rest of five, then the empty page that
    // marks the end.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    expect(pages[0]!.slice(0, 2)).toEqual(['501', '1']);
    const times = valueOf(await repository().fetchNewsPage(1, '2')).map((n) => Number(n.addtime));
    // Sorting works in place, so a copy is sorted; the page was newest first if the copy comes out
    // equal.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('asks for an unknown category as given and gets an empty page', async () => {
    // The client records bodies for the whole suite, so only those added from here on belong to
    // this test.
    const from = user.bodies.length;
    const result = await repository().fetchNewsPage(1, '7');
    expect(result.isOk && result.value).toEqual([]);
    expect(user.bodies.slice(from)).toEqual([{ path: newsListPath, body: { type: '7', page: 1 } }]);
  });

  // In the mixed list only the two maps survive: the number 42 becomes the text 42, and the
  // article without an id gets 0.
  it.each<[string, unknown, string[]]>([
    ['data that is a map', { id: 1 }, []],
    ['data that is null', null, []],
    ['a list mixing maps and other values', [{ id: 42 }, 'x', 3, null, [1], { title: '无号' }], ['42', '0']],
  ])('reads %s', async (_name, data, ids) => {
    listReply(data);
    const result = await repository().fetchNewsPage(1, '1');
    expect(result.isOk ? result.value.map((n) => n.id) : result.failure.message).toEqual(ids);
  });

  // The cover arrives in the reply's summary field. A relative path gains the media host and
  // /uploads/, a full address is left alone, and a missing one becomes empty text.
  it('makes a relative cover an address on the media host and keeps one there already', async () => {
    const onHost = `${currentCdnBase()}/uploads/news/cover-1.png`;
    listReply([{ id: 1, summary: 'news/cover-0.png' }, { id: 2, summary: onHost }, { id: 3 }]);
    const covers = valueOf(await repository().fetchNewsPage(1, '1')).map((n) => n.cover);
    expect(covers).toEqual([`${currentCdnBase()}/uploads/news/cover-0.png`, onHost, '']);
  });

  // Nothing is converted here: one field of the wrong type makes the reader throw, and the whole
  // page is lost, not just that article.
  it.each<[string, unknown]>([
    ['views as text', [{ id: 1, views: '12' }]],
    ['a title that is a number', [{ id: 1, title: 5 }]],
  ])('fails a page with %s with the default text', async (_name, data) => {
    listReply(data);
    const result = await repository().fetchNewsPage(1, '1');
    expect(result.isOk ? 'ok' : result.failure.message).toBe('无法加载新闻');
  });

  it('reads an article, and says "资讯不存在" for an unknown id and the default text for an empty refusal', async () => {
    const news = valueOf(await repository().fetchNewsDetail('501'));
    expect([news.title, news.description, news.newsType, news.cover.endsWith('/uploads/news/cover-0.png')]).toEqual([
      '城市马拉松下月开跑',
      '报名通道本周五开启',
      '2',
      true,
    ]);
    const unknown = await repository().fetchNewsDetail('nope');
    expect(unknown.isOk ? 'ok' : unknown.failure.message).toBe('资讯不存在');
    // A message of only a space counts as empty, so the default text is shown; the unknown id
    // above keeps the server's wording.
    server.control.injectFault({ path: '/news/info', status: 200, body: { status: 0, msg: ' ', data: null }, times: 1 });
    const refused = await repository().fetchNewsDetail('501');
    expect(refused.isOk ? 'ok' : refused.failure.message).toBe('无法加载新闻详情');
  });

  it('publishes an empty page as loaded at its end, and a failure with its text, naming the category and page', async () => {
    const store = new NewsStore(repository());
    const seen: NewsState[] = [];
    store.listen((s) => seen.push(s));
    // A map is read as an empty page, and an empty page is what sets reachedEnd.
    listReply({ not: 'a list' });
    store.add({ type: 'NewsListRequested', category: '1', page: 3 });
    await store.idle();
    expect(seen).toEqual([
      { type: 'NewsListLoading', category: '1', page: 3 },
      { type: 'NewsListLoaded', category: '1', page: 3, items: [], reachedEnd: true },
    ]);
    store.add({ type: 'NewsDetailRequested', newsId: 'nope' });
    await store.idle();
    expect(store.state).toEqual({ type: 'NewsDetailFailed', newsId: 'nope', message: '资讯不存在' });
  });

  it('gives five further articles of a category of six, leaving out the one being read', async () => {
    const six = ['501', '502', '503', '504', '505', '506'].map((id) => ({ id, title: `第${id}篇`, newsType: '2' }));
    listReply(six);
    const page = valueOf(await repository().fetchNewsPage(1, '2'));
    expect(relatedNews(page, '503').map((n) => n.id)).toEqual(['501', '502', '504', '505', '506']);
    // The slice holds only 503 itself, so leaving it out gives an empty list.
    expect(relatedNews(page.slice(2, 3), '503')).toEqual([]);
  });
});

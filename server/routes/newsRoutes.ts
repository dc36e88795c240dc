import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as v from 'valibot';
import { NewsInfoRequestSchema, NewsListRequestSchema, type NewsRecord } from '../../src/news/api/newsSchema';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import { demoPng } from '../fixture/seedMedia.js';
import type { StandInState } from '../StandInState.js';

/** One stored article, in the wire's own keys ("summary" the cover path, "addtime" ms as text). */
export interface StoredNews extends NewsRecord {
  id: string;
  title: string;
  summary: string;
  description: string;
  addtime: string;
  views: number;
  content: string;
  newsType: string;
}

const pageSize = 10;
const hour = 3_600_000;

const coverTones: ReadonlyArray<[number, number, number]> = [
  [26, 86, 219],
  [16, 150, 120],
  [220, 90, 60],
  [140, 80, 200],
  [200, 150, 20],
];

const views = [0, 999, 1234, 56000, 2000000];

/** Bodies with lists, picture tags and every line-break form the apps meet. */
const bodies = [
  '<p>赛事组委会今天公布了赛程。<br>首轮比赛将在周六进行。</p><ul><li>开幕式 19:00</li><li>首场比赛 19:30</li></ul>',
  '<p>本场比赛<BR/>吸引了两万名观众。</p><p><img src="uploads/news/inline.png">现场气氛热烈。</p>',
  '<p>主教练赛后表示</br>球队状态正在恢复。</p><ol><li>防守更稳</li><li>进攻更快</li></ol>',
  '<p>新赛季的规则有三处调整＜br＞其中两处与换人有关。</p><blockquote>规则以联赛公告为准。</blockquote>',
  '<h2>看点</h2><p>两队近五次交手<br />各胜两场，<IMG SRC="x.png" ALT="图">另有一场平局。</p>',
];

/** Scripts, handlers, styles, frames, forms and a script link: all must come out inert. */
const hostileBody =
  '<p>正文开始</p><script>window.__newsHit = 1</script>' +
  '<img src="x" onerror="window.__newsHit = 2">' +
  '<svg onload="window.__newsHit = 3"><circle r="4"/></svg>' +
  '<p><a href="javascript:window.__newsHit = 4">点这里</a></p>' +
  '<iframe src="javascript:parent.__newsHit = 5"></iframe>' +
  '<style>body{display:none}</style>' +
  '<form action="https://example.invalid/steal"><input name="q"><button>提交</button></form>' +
  '<p onclick="window.__newsHit = 6" style="color:red">正文结束</p>';

const sportsTitles = ['周末联赛开幕', '城市马拉松下月开跑', '篮球季后赛首轮落幕', '青训营开始报名', '羽毛球公开赛收官'];
const generalTitles = ['城市公园完成改造', '地铁新线开通试运营', '图书馆延长开放时间', '夏季用电高峰将至'];

interface NewsBook {
  readonly items: StoredNews[];
  nextId: number;
}

const booksByState = new WeakMap<StandInState, NewsBook>();

function coverPath(n: number): string {
  return `uploads/news/cover-${n % 5}.png`;
}

function seededNews(state: StandInState): StoredNews[] {
  const now = state.now();
  const items: StoredNews[] = [];
  const add = (id: string, newsType: string, title: string, description: string, n: number, content: string): void => {
    items.push({
      id,
      title,
      summary: coverPath(n),
      description,
      addtime: String(now - (n + 1) * hour),
      views: views[n % views.length]!,
      content,
      newsType,
    });
  };
  // The chat's shared article and the chat record's, then the rest of the sports feed.
  add('501', '2', '城市马拉松下月开跑', '报名通道本周五开启', 0, bodies[0]!);
  add('1', '2', '周末联赛开幕', '十六支球队参加', 1, bodies[1]!);
  for (let i = 2; i < 25; i++) {
    const title = `${sportsTitles[i % sportsTitles.length]!}（${i}）`;
    add(String(500 + i), '2', title, `体育快讯第 ${i} 条`, i, i === 2 ? hostileBody : bodies[i % bodies.length]!);
  }
  for (let i = 0; i < 12; i++) {
    const title = `${generalTitles[i % generalTitles.length]!}（${i + 1}）`;
    add(String(601 + i), '1', title, `综合资讯第 ${i + 1} 条`, i, bodies[(i + 2) % bodies.length]!);
  }
  return items;
}

/** The stand-in's articles; seeded at first use, newest first by "addtime" when listed. */
export function newsOf(state: StandInState): NewsBook {
  let book = booksByState.get(state);
  if (!book) {
    book = { items: seededNews(state), nextId: 700 };
    booksByState.set(state, book);
  }
  return book;
}

/** Stores an article; what `fields` leaves out gets a new id, a cover, the time now and a short body. */
export function addNews(state: StandInState, fields: Partial<StoredNews> = {}): StoredNews {
  const book = newsOf(state);
  const id = fields.id ?? String(book.nextId++);
  const news: StoredNews = {
    id,
    title: fields.title ?? `快讯 ${id}`,
    summary: fields.summary ?? coverPath(Number(id)),
    description: fields.description ?? '',
    addtime: fields.addtime ?? String(state.now()),
    views: fields.views ?? 0,
    content: fields.content ?? '<p>快讯正文</p>',
    newsType: fields.newsType ?? '1',
  };
  book.items.push(news);
  return news;
}

/**
 * Publishes an article and pushes "globalNews" with it from the system sender to every account
 * whose news switch is "1" (held for those offline). Answers the stored article.
 */
export function publishNews(
  state: StandInState,
  sendCommand: (userIds: readonly string[], name: string, data: Record<string, unknown>) => void,
  fields: Partial<StoredNews> = {},
): StoredNews {
  const news = addNews(state, fields);
  const subscribers = [...state.accounts.values()].filter((a) => a.newsNotification === '1').map((a) => a.id);
  sendCommand(subscribers, 'globalNews', { ...news });
  return news;
}

/** An article of about `bytes` of HTML: paragraphs with lists, pictures and line breaks, as a long feature reads, ending "全文完". */
export function largeNewsBody(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part = `<p>第 ${i} 段：${bodies[i % bodies.length]!}<span>补充说明<br>继续阅读</span></p>`;
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  return `${parts.join('')}<p>全文完</p>`;
}

function newestFirst(a: StoredNews, b: StoredNews): number {
  return Number(b.addtime) - Number(a.addtime);
}

/** "/news/list" (10 a page, newest first) and "/news/info"; the covers are written under "uploads/news/". */
export function newsRoutes({ state, api, uploadsDir }: RouteContext): void {
  const dir = join(uploadsDir, 'news');
  mkdirSync(dir, { recursive: true });
  coverTones.forEach((tone, i) => writeFileSync(join(dir, `cover-${i}.png`), demoPng(160, tone)));

  api.post('/news/list', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const read = v.safeParse(NewsListRequestSchema, req.body);
    if (!read.success || read.output.page < 1) return fail('参数错误');
    const { type, page } = read.output;
    const list = newsOf(state)
      .items.filter((n) => n.newsType === type)
      .sort(newestFirst);
    return ok(list.slice((page - 1) * pageSize, page * pageSize));
  });

  api.post('/news/info', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const read = v.safeParse(NewsInfoRequestSchema, req.body);
    if (!read.success) return fail('参数错误');
    const news = newsOf(state).items.find((n) => n.id === read.output.id);
    return news ? ok(news) : fail('资讯不存在');
  });
}

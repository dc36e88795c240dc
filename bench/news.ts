import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { longestTaskDuring, mainThreadTimeBetween, signInToChats } from './browserBench';

const BODY_BYTES = 200_000;
const ROUNDS = 5;

/** In the page: marks the open, then the first frame whose body is drawn whole ("news-whole"). */
const watchSource = `() => new Promise((done) => {
  performance.mark('news-open');
  const look = () => {
    const body = [...document.querySelectorAll('[data-testid="news-body"]')].at(-1);
    if (body && body.dataset.complete === 'true') {
      performance.mark('news-whole');
      return done(true);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

interface OpenCost {
  /** Main-thread ms of every task from the tap until the whole body is normalised, cleaned and drawn. */
  readonly total: number;
  /** The longest single task over the same opening. */
  readonly longest: number;
}

const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Taps the shared card of the article and waits until its body is drawn whole. */
async function open(page: Page, title: string): Promise<void> {
  const watched = page.evaluate(`(${watchSource})()`);
  await page.getByTestId('chat-list').getByTestId('news-share-card').filter({ hasText: title }).last().click();
  await watched;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('news-detail').waitFor({ state: 'detached' });
  await page.waitForTimeout(200);
}

async function openCost(page: Page, title: string): Promise<OpenCost> {
  const totals: number[] = [];
  const longests: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const traced = await mainThreadTimeBetween(page, { start: 'news-open', end: 'news-whole' }, () => open(page, title));
    totals.push(traced.mainThreadMs);
    await back(page);
    longests.push((await longestTaskDuring(page, () => open(page, title))).task.longestMs);
    await back(page);
  }
  return { total: median(totals), longest: median(longests) };
}

/** 林一舟 shares the article with yefan01. */
function share(server: StandInServer, newsId: string, title: string): void {
  server.control.im.sendMessageAs('10002', {
    conversationType: 'private',
    targetId: '10001',
    content: {
      type: 'nativeCustom',
      messageIdentifier: 'VQ:NewsShare',
      fields: { newsId, title, cover: '', summary: '', message: '' },
    },
    extra: JSON.stringify({ sender_id: '10002', sender_name: '林一舟', msg_desc: '资讯' }),
  });
}

/** A 200 KB article opened from a share against a short one: the main-thread time to normalise, clean and draw it. */
export async function benchNews(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['news article: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInToChats(page, server.primaryUrl + '/');
    share(server, server.control.addLargeNews(BODY_BYTES, '1'), '长篇特稿');
    share(server, server.control.addNews({ newsType: '1', title: '短讯', content: '<p>短讯正文结束</p>' }), '短讯');
    await page.getByTestId('conversation-rows').getByText('林一舟', { exact: true }).click();
    await page.getByTestId('chat-list').getByTestId('news-share-card').filter({ hasText: '短讯' }).last().waitFor();
    // The first opening fetches the page's code: not measured.
    await open(page, '短讯');
    await back(page);
    const short = await openCost(page, '短讯');
    const long = await openCost(page, '长篇特稿');
    await context.close();
    const body = long.total - short.total;
    const verdict = (ms: number) => (ms <= 50 ? 'met' : 'missed');
    return [
      `a ${BODY_BYTES / 1000} KB article opened from a share, median of ${ROUNDS}: ${long.total.toFixed(1)} ms of main thread in all from the tap until the whole body is normalised, cleaned and drawn; a short article ${short.total.toFixed(1)} ms`,
      `the body's own cost (long minus short): ${body.toFixed(1)} ms of main thread (goal ≤ 50 ms: ${verdict(body)})`,
      `longest task over the opening: ${long.longest.toFixed(1)} ms (budget 50 ms: ${verdict(long.longest)}); the short article's ${short.longest.toFixed(1)} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

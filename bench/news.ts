import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { mainThreadTimeBetween, signInAsSeededUser } from './browserBench';

const BODY_BYTES = 200_000;
const ROUNDS = 5;

/**
 * In the page: marks the open, then the first frame whose body shows the article's first words ("news-shown")
 * and the first frame whose body is drawn whole ("news-whole").
 */
const watchSource = `(firstText) => new Promise((done) => {
  performance.mark('news-open');
  let shown = false;
  const look = () => {
    const body = [...document.querySelectorAll('[data-testid="news-body"]')].at(-1);
    if (!shown && body && body.textContent.includes(firstText)) {
      shown = true;
      performance.mark('news-shown');
    }
    if (shown && body.dataset.complete === 'true') {
      performance.mark('news-whole');
      return done(true);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

interface OpenTimes {
  /** Main-thread ms from the tap to the first screen of the body. */
  readonly shown: number;
  /** The same to the whole body drawn. */
  readonly whole: number;
}

async function openTimes(page: Page, title: string, firstText: string): Promise<OpenTimes> {
  const times: OpenTimes[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const open = async () => {
      const watched = page.evaluate(`(${watchSource})(${JSON.stringify(firstText)})`);
      await page.getByTestId('chat-list').getByTestId('news-share-card').filter({ hasText: title }).last().click();
      await watched;
    };
    const { mainThreadMs: shown } = await mainThreadTimeBetween(page, { start: 'news-open', end: 'news-shown' }, open);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('news-detail').waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
    const { mainThreadMs: whole } = await mainThreadTimeBetween(page, { start: 'news-open', end: 'news-whole' }, open);
    times.push({ shown, whole });
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('news-detail').waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
  }
  const median = (pick: (t: OpenTimes) => number) => times.map(pick).sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  return { shown: median((t) => t.shown), whole: median((t) => t.whole) };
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

/** A 200 KB article opened from its list against a short one: the main-thread time to normalise, clean and draw it. */
export async function benchNews(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['news article: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInAsSeededUser(page, server.primaryUrl + '/');
    await page.getByTestId('conversation-rows').waitFor();
    const later = page.getByRole('button', { name: '稍后' });
    await later.waitFor({ timeout: 5000 }).then(
      () => later.click(),
      () => undefined,
    );
    share(server, server.control.addLargeNews(BODY_BYTES, '1'), '长篇特稿');
    share(server, server.control.addNews({ newsType: '1', title: '短讯', content: '<p>短讯正文结束</p>' }), '短讯');
    await page.getByTestId('conversation-rows').getByText('林一舟', { exact: true }).click();
    await page.getByTestId('chat-list').getByTestId('news-share-card').filter({ hasText: '短讯' }).last().waitFor();
    const baseline = await openTimes(page, '短讯', '短讯正文结束');
    const measured = await openTimes(page, '长篇特稿', '第 0 段');
    await context.close();
    const ratio = (a: number, b: number) => (a / Math.max(0.1, b)).toFixed(2);
    return [
      `a ${BODY_BYTES / 1000} KB article opened from a share, median of ${ROUNDS}: its first screen normalised, cleaned and drawn in ${measured.shown.toFixed(1)} ms of main thread (goal ≤ 50 ms); a short article ${baseline.shown.toFixed(1)} ms, ratio ${ratio(measured.shown, baseline.shown)}x`,
      `the whole ${BODY_BYTES / 1000} KB body cleaned and drawn piece by piece: ${measured.whole.toFixed(1)} ms of main thread in all, spread over the tasks after the first screen; the short article ${baseline.whole.toFixed(1)} ms, ratio ${ratio(measured.whole, baseline.whole)}x`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { mainThreadTimeBetween, signInAsSeededUser } from './browserBench';

const BODY_BYTES = 200_000;
const ROUNDS = 5;

/** In the page: marks the open, then marks the first frame after the body holds the article's last text. */
const watchSource = `(lastText) => new Promise((done) => {
  performance.mark('news-open');
  const look = () => {
    const body = document.querySelector('[data-testid="news-detail"]:last-of-type [data-testid="news-body"]')
      ?? [...document.querySelectorAll('[data-testid="news-body"]')].at(-1);
    if (body && body.textContent.includes(lastText)) {
      performance.mark('news-shown');
      return done(true);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

async function openTimes(page: Page, title: string, lastText: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const { mainThreadMs } = await mainThreadTimeBetween(page, { start: 'news-open', end: 'news-shown' }, async () => {
      const shown = page.evaluate(`(${watchSource})(${JSON.stringify(lastText)})`);
      await page.getByTestId('chat-list').getByTestId('news-share-card').filter({ hasText: title }).last().click();
      await shown;
    });
    times.push(mainThreadMs);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('news-detail').waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
  }
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

/** 林一舟 shares the article with yefan01. */
function share(server: StandInServer, newsId: string, title: string): void {
  server.control.im.sendMessageAs('10002', {
    conversationType: 'private',
    targetId: '10001',
    content: { type: 'nativeCustom', messageIdentifier: 'VQ:NewsShare', fields: { newsId, title, cover: '', summary: '', message: '' } },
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
    const measured = await openTimes(page, '长篇特稿', '继续阅读');
    await context.close();
    return [
      `a ${BODY_BYTES / 1000} KB article body normalised, cleaned and drawn, median of ${ROUNDS}: ${measured.toFixed(1)} ms of main thread (goal ≤ 50 ms); a short one ${baseline.toFixed(1)} ms, ratio ${(measured / Math.max(0.1, baseline)).toFixed(2)}x`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { longestTaskDuring, mainThreadTimeBetween, signInToChats } from './browserBench';

const ROUNDS = 5;

/** A body of about `bytes` of operator markup: one long fixture table with a link per row. */
function tableBody(bytes: number): string {
  const rows: string[] = [];
  let size = 0;
  for (let i = 1; size < bytes; i++) {
    const row = `<tr><td><p>第${i}场</p></td><td>飞鹰队 vs 猛虎队</td><td>市体育馆 ${i % 12} 号场</td><td><a href="https://example.com/m${i}">详情</a></td></tr>`;
    rows.push(row);
    size += Buffer.byteLength(row);
  }
  return `<p>本月赛程</p><table><thead><tr><th>场次</th><th>对阵</th><th>场馆</th><th>链接</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

/** In the page: marks the open, then the first frame after the body is cleaned whole ("activity-whole"). */
const watchSource = `() => new Promise((done) => {
  performance.mark('activity-open');
  const look = () => {
    if (document.querySelector('[data-testid="activity-body"][data-cleaned="true"]')) {
      performance.mark('activity-whole');
      return done(true);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/** Taps the card and waits for the first frame after the whole body is cleaned and on screen. */
async function open(page: Page, title: string): Promise<void> {
  const watched = page.evaluate(`(${watchSource})()`);
  await page.getByTestId('activity-card').filter({ hasText: title }).click();
  await watched;
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('activity-detail').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('activity-detail').waitFor({ state: 'detached' });
}

interface OpenCost {
  /** Main-thread ms of every task from the tap until the whole body is cleaned and drawn. */
  readonly total: number;
  /** The longest single task over the same opening. */
  readonly longest: number;
}

async function openCost(page: Page, title: string): Promise<OpenCost> {
  const traced = await mainThreadTimeBetween(page, { start: 'activity-open', end: 'activity-whole' }, () => open(page, title));
  await back(page);
  const { task } = await longestTaskDuring(page, () => open(page, title));
  await back(page);
  return { total: traced.mainThreadMs, longest: task.longestMs };
}

/** An activity detail with a 200 KB body of tables against one of 2 KB: the main-thread time to clean and draw it. */
export async function benchActivityDetail(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['activity detail: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    server.control.publishGroupEvent('20001', 'activity', { title: '小表格', content: tableBody(2_000) });
    server.control.publishGroupEvent('20001', 'activity', { title: '大表格', content: tableBody(200_000) });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInToChats(page, server.primaryUrl + '/');
    await page.getByTestId('conversation-rows').getByText('叶帆体育交流群', { exact: true }).click();
    await page.getByRole('button', { name: '优惠活动' }).click();
    await page.getByTestId('activity-card').filter({ hasText: '大表格' }).waitFor();
    // The first opening fetches the page's code: not measured.
    await open(page, '小表格');
    await back(page);
    const small: OpenCost[] = [];
    const large: OpenCost[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      small.push(await openCost(page, '小表格'));
      large.push(await openCost(page, '大表格'));
    }
    await context.close();
    const median = (xs: readonly OpenCost[], pick: (c: OpenCost) => number) =>
      xs.map(pick).sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const bigTotal = median(large, (c) => c.total);
    const baseTotal = median(small, (c) => c.total);
    const body = bigTotal - baseTotal;
    const bigLongest = median(large, (c) => c.longest);
    const verdict = (ms: number) => (ms <= 50 ? 'met' : 'missed');
    return [
      `activity detail with a 200 KB body of tables, median of ${ROUNDS}: ${bigTotal.toFixed(1)} ms of main thread in all from the tap until the whole body is cleaned and drawn; with a 2 KB body ${baseTotal.toFixed(1)} ms`,
      `the body's own cost (200 KB minus 2 KB): ${body.toFixed(1)} ms of main thread (goal ≤ 50 ms: ${verdict(body)})`,
      `longest task over the opening: ${bigLongest.toFixed(1)} ms (budget 50 ms: ${verdict(bigLongest)}); with the 2 KB body ${median(small, (c) => c.longest).toFixed(1)} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

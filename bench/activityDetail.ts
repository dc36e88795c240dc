import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { longestTaskDuring, signInAsSeededUser } from './browserBench';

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

/** The longest main-thread task from the tap on the card until the whole body is cleaned and on screen. */
async function openDetail(page: Page, title: string): Promise<number> {
  const { task } = await longestTaskDuring(page, async () => {
    await page.getByTestId('activity-card').filter({ hasText: title }).click();
    await page.locator('[data-testid="activity-body"][data-cleaned="true"]').waitFor();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  });
  await page.getByTestId('activity-detail').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('activity-detail').waitFor({ state: 'detached' });
  return task.longestMs;
}

/** An activity detail with a 200 KB body of tables against one of 2 KB: cleaned and rendered on the main thread. */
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
    await signInAsSeededUser(page, server.primaryUrl + '/');
    await page.getByTestId('conversation-rows').waitFor();
    const later = page.getByRole('button', { name: '稍后' });
    await later.waitFor({ timeout: 5000 }).then(
      () => later.click(),
      () => undefined,
    );
    await page.getByTestId('conversation-rows').getByText('叶帆体育交流群', { exact: true }).click();
    await page.getByRole('button', { name: '优惠活动' }).click();
    await page.getByTestId('activity-card').filter({ hasText: '大表格' }).waitFor();
    // The first opening fetches the page's code: not measured.
    await openDetail(page, '小表格');
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      small.push(await openDetail(page, '小表格'));
      large.push(await openDetail(page, '大表格'));
    }
    await context.close();
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const big = median(large);
    const base = median(small);
    return [
      `activity detail with a 200 KB body of tables, median of ${ROUNDS}: longest main-thread task from the tap until the whole body is cleaned and drawn ${big.toFixed(1)} ms (goal ≤ 50 ms); with a 2 KB body ${base.toFixed(1)} ms, ratio ${(big / Math.max(0.1, base)).toFixed(2)}x`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

import type { Page } from 'playwright-core';
import type { MentionPage } from '../tests/mention-page/mentionPageTypes';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { startTestPageServer } from '../tests/e2e/support/testPageServer';

type Win = { mentionPage: MentionPage };

/** What a user types after "@", key by key, and back. */
const queries = ['', 'l', 'li', 'lin', 'lin1', 'l', '', '球', '球友1', '球友12', 'p', 'pla', 'player19', 'x', '', 'a', 'al', ''];

/** The median and p95 of the query-to-laid-out-rows times over five rounds of the typing, pooled. */
async function typing(page: Page, count: number): Promise<{ median: number; p95: number }> {
  await page.evaluate((n) => (window as unknown as Win).mentionPage.mount(n), count);
  const times: number[] = [];
  for (let round = 0; round < 5; round++)
    for (const q of queries) times.push(await page.evaluate((query) => (window as unknown as Win).mentionPage.type(query), q));
  // The first keystroke of the first round pays for the code's warm-up.
  const sorted = times.slice(1).sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? 0, p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0 };
}

/** The "@" suggestions in headless Chromium: 2,000 members filtered and laid out per keystroke, against 20. */
export async function benchMentions(): Promise<string[]> {
  const vite = await startTestPageServer('tests/mention-page');
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(vite.resolvedUrls?.local[0] ?? '');
    await page.waitForFunction(() => (window as unknown as Partial<Win>).mentionPage !== undefined, undefined, {
      timeout: 30_000,
    });
    // Warm the page's code once before either is timed.
    await typing(page, 200);
    const small = await typing(page, 20);
    const large = await typing(page, 2000);
    return [
      `"@" suggestions per keystroke over 2,000 members: median ${large.median.toFixed(2)} ms, p95 ${large.p95.toFixed(2)} ms (goal: ≤ 16.7 ms)`,
      `over 20 members: median ${small.median.toFixed(2)} ms, p95 ${small.p95.toFixed(2)} ms; p95 ratio ${(large.p95 / Math.max(small.p95, 0.01)).toFixed(2)}x`,
    ];
  } finally {
    await browser.close();
    await vite.close();
  }
}

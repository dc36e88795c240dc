import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';

const RUNS = 9;
const RECORDS = 50_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Time from navigation to the root view, in a fresh context seeded as asked. */
async function timeToRoot(browser: Browser, url: string, seedRecords: number): Promise<number> {
  const context = await phoneContext(browser);
  // Notes when the root view is first in the page: the page draws the launch gate's logo itself
  // before any script ran, so its first contentful paint no longer tells when the app stood.
  await context.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="app-root"]')) return;
      (window as unknown as { rootShownAt?: number }).rootShownAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-testid="app-root"]');
  if (seedRecords > 0) {
    // Drafts whose time is recent, so the purge walks every one and keeps them all.
    await page.evaluate(async (count) => {
      // The app opens its boxes once the first page is drawn; the box is written once it exists, so
      // opening it here never creates it ahead of the app.
      while (!(await indexedDB.databases()).some((d) => d.name === 'zelk_box_drafts'))
        await new Promise((r) => requestAnimationFrame(r));
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const request = indexedDB.open('zelk_box_drafts', 1);
        request.onsuccess = () => ok(request.result);
        request.onerror = () => fail(request.error ?? new Error('open failed'));
      });
      const tx = db.transaction('records', 'readwrite');
      const store = tx.objectStore('records');
      const ts = Date.now();
      for (let i = 0; i < count; i++) store.put(JSON.stringify({ t: `草稿 ${i}`, r: null, ts }), `u1::private::${i}`);
      await new Promise<void>((ok, fail) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error ?? new Error('write failed'));
      });
      db.close();
    }, seedRecords);
  }
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto('about:blank');
    await page.goto(url);
    await page.waitForSelector('[data-testid="app-root"]');
    // Read after the fact, the time does not depend on how busy the page is when asked.
    times.push(await page.evaluate(() => (window as unknown as { rootShownAt?: number }).rootShownAt ?? performance.now()));
  }
  await context.close();
  return median(times);
}

/** Cold start to the root view in headless Chromium, with empty boxes and with 50,000 stored records. */
export async function benchColdStart(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['cold start: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    const empty = await timeToRoot(browser, server.primaryUrl + '/', 0);
    const full = await timeToRoot(browser, server.primaryUrl + '/', RECORDS);
    return [
      `cold start to root view, empty boxes: ${empty.toFixed(0)} ms after navigation (median of ${RUNS}; goal within 300 ms)`,
      `cold start to root view, ${RECORDS} records: ${full.toFixed(0)} ms`,
      `ratio: ${(full / empty).toFixed(2)}x (goal: records cost under 10 %)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

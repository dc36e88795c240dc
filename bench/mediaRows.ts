import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { measureFrames, signInAsSeededUser } from './browserBench';

const MESSAGES = 2000;
const SCROLL_MS = 5000;

const missesSource = `() => (globalThis.zelkCounters?.() ?? {})['decryptedBytesCache.miss'] ?? 0`;

/** Back from the newest end up to where the first pass stopped (as a distance from the end), 60 px a frame. */
const secondPassSource = `(fromEnd) => new Promise((done) => {
  const list = document.querySelector('[data-testid="chat-list"]');
  list.scrollTop = list.scrollHeight;
  const step = () => {
    const target = list.scrollHeight - list.clientHeight - fromEnd;
    if (list.scrollTop <= target + 1) { done(undefined); return; }
    list.scrollTop = Math.max(target, list.scrollTop - 60);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** 2,000 received pictures: 5 s of scrolling up through them, and a second pass over the same rows that decodes nothing. */
export async function benchMediaRows(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['media rows: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    server.control.im.seedPictureChat('10005', '10001', MESSAGES);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInAsSeededUser(page, server.primaryUrl + '/');
    await page.getByTestId('conversation-rows').getByText('陈曦', { exact: true }).click();
    await page.getByTestId('media-cover').first().waitFor();
    await page.waitForTimeout(1000);
    const still = await measureFrames(page, '[data-testid="chat-list"]', SCROLL_MS, 'still');
    const before = await page.evaluate<number>(`(${missesSource})()`);
    const scrolled = await measureFrames(page, '[data-testid="chat-list"]', SCROLL_MS, 'up');
    // Once the scrolling stops, the list draws its reserve above the view (a row or so not drawn yet): those are
    // the first pass's rows, and the second pass comes back to them.
    await measureFrames(page, '[data-testid="chat-list"]', 500, 'still');
    const first = (await page.evaluate<number>(`(${missesSource})()`)) - before;
    const fromEnd = await page.evaluate<number>(
      `(() => { const l = document.querySelector('[data-testid="chat-list"]'); return l.scrollHeight - l.clientHeight - l.scrollTop; })()`,
    );
    const mid = await page.evaluate<number>(`(${missesSource})()`);
    await page.evaluate(`(${secondPassSource})(${fromEnd})`);
    const second = (await page.evaluate<number>(`(${missesSource})()`)) - mid;
    const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-row"]').length);
    await context.close();
    return [
      `scrolling up through ${MESSAGES} received pictures for ${SCROLL_MS / 1000} s: p95 frame ${scrolled.p95FrameMs.toFixed(1)} ms over ${scrolled.frames} frames (goal ≤ 16.7 ms), standing still ${still.p95FrameMs.toFixed(1)} ms, ratio ${(scrolled.p95FrameMs / Math.max(0.1, still.p95FrameMs)).toFixed(2)}x; longest hold ${scrolled.longestHoldMs.toFixed(0)} ms (goal under 50 ms), ${rows} rows mounted`,
      `thumbnails decoded: ${first} on the first pass over ${(fromEnd / 1000).toFixed(1)}k px, ${second} on the second pass over the same rows (goal 0)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';

const MESSAGES = 5000;
const SCROLL_MS = 5000;

/** p95 frame time and the longest main-thread hold (a 4 ms heartbeat) while the chat list flings upwards, or stands still. */
const measureSource = `(ms, scrolling) => new Promise((done) => {
  const scroller = document.querySelector('[data-testid="chat-list"]');
  const deltas = [];
  let longest = 0;
  let last = performance.now();
  let beat = performance.now();
  const start = performance.now();
  const heartbeat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - beat - 4);
    beat = now;
    if (now - start < ms) setTimeout(heartbeat, 4);
  };
  setTimeout(heartbeat, 4);
  const frame = (now) => {
    deltas.push(now - last);
    last = now;
    if (scrolling) scroller.scrollTop = Math.max(0, scroller.scrollTop - 60);
    if (now - start < ms) requestAnimationFrame(frame);
    else {
      const sorted = deltas.slice(1).sort((a, b) => a - b);
      done({ p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0, longestHoldMs: Math.max(0, longest), frames: sorted.length });
    }
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
})`;

function measure(page: Page, scroll: boolean): Promise<{ p95FrameMs: number; longestHoldMs: number; frames: number }> {
  return page.evaluate(`(${measureSource})(${SCROLL_MS}, ${String(scroll)})`) as Promise<{
    p95FrameMs: number;
    longestHoldMs: number;
    frames: number;
  }>;
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Milliseconds from a tap on a chats-tab row to the chat's first message row. */
async function openChat(page: Page, title: string): Promise<number> {
  const row = page.getByTestId('conversation-rows').getByText(title, { exact: true });
  await row.waitFor();
  const start = Date.now();
  await row.click();
  await page.getByTestId('chat-row').first().waitFor();
  return Date.now() - start;
}

/** A 5,000-message chat against a five-message one: opening, a switch in the wide layout, scrolling through older pages and the heap. */
export async function benchChatPage(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['chat page: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    server.control.im.seedChat('10002', '10001', MESSAGES);
    const context = await phoneContext(browser, { width: 1280, height: 800 });
    const page = await context.newPage();
    await page.goto(server.primaryUrl + '/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '立即登入' }).click();
    await page.getByPlaceholder('输入叶帆ID或手机号').fill('yefan01');
    await page.getByPlaceholder('输入密码').fill('Demo1234');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await page.getByTestId('conversation-rows').waitFor();
    // The short chat first (its code is then loaded), then each opening is timed.
    await openChat(page, '苏晴');
    const shortMs = await openChat(page, '周子航');
    const longMs = await openChat(page, '林一舟');
    const switchMs = await openChat(page, '苏晴');
    await openChat(page, '林一舟');
    await page.waitForTimeout(1000);
    const heapOpen = await heapBytes(page);
    const still = await measure(page, false);
    const scrolled = await measure(page, true);
    const loaded = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-row"]').length);
    const heapScrolled = await heapBytes(page);
    await context.close();
    return [
      `opening the ${MESSAGES}-message chat to its first rows: ${longMs} ms (goal ≤ 100 ms), a five-message chat ${shortMs} ms, ratio ${(longMs / Math.max(1, shortMs)).toFixed(2)}x`,
      `switching to another chat in the wide layout: ${switchMs} ms (goal ≤ 100 ms)`,
      `scrolling up through older pages for ${SCROLL_MS / 1000} s: p95 frame ${scrolled.p95FrameMs.toFixed(1)} ms over ${scrolled.frames} frames (goal ≤ 16.7 ms), standing still ${still.p95FrameMs.toFixed(1)} ms, ratio ${(scrolled.p95FrameMs / still.p95FrameMs).toFixed(2)}x; longest hold ${scrolled.longestHoldMs.toFixed(0)} ms (goal under 50 ms), ${loaded} rows mounted`,
      `heap after scrolling ${(heapScrolled / 1e6).toFixed(1)} MB against ${(heapOpen / 1e6).toFixed(1)} MB after opening, ratio ${(heapScrolled / heapOpen).toFixed(2)}x (goal ≤ 1.5x)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

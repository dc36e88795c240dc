import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { measureFrames, signInAsSeededUser, type Frames } from './browserBench';

const MESSAGES = 5000;
const SCROLL_MS = 5000;

function measure(page: Page, scroll: boolean): Promise<Frames> {
  return measureFrames(page, '[data-testid="chat-list"]', SCROLL_MS, scroll ? 'up' : 'still');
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
    await signInAsSeededUser(page, server.primaryUrl + '/');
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

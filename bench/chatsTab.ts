import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';

const CONVERSATIONS = 10_000;
const SCROLL_MS = 5000;
const rowHeight = 72;

interface Frames {
  p95FrameMs: number;
  longestHoldMs: number;
  frames: number;
}

/**
 * Frame times for a while the list scrolls (or stands still), and the
 * longest hold of the main thread, seen by a 4 ms heartbeat: headless
 * Chromium reports no long tasks of its own. Written as page source: the
 * bench runner's transform would add helpers the page does not have.
 */
const measureSource = `(ms, scrolling) => new Promise((done) => {
  const scroller = document.querySelector('[data-testid="conversation-rows"]');
  const deltas = [];
  let longest = 0;
  let last = performance.now();
  let beat = performance.now();
  let direction = 1;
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
    if (scrolling) {
      // A steady fling: 60 px a frame, back up at the end.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) direction = -1;
      else if (scroller.scrollTop <= 0) direction = 1;
      scroller.scrollTop += 60 * direction;
    }
    if (now - start < ms) requestAnimationFrame(frame);
    else {
      const sorted = deltas.slice(1).sort((a, b) => a - b);
      done({ p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0, longestHoldMs: Math.max(0, longest), frames: sorted.length });
    }
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(frame);
  });
})`;

function measure(page: Page, scroll: boolean): Promise<Frames> {
  return page.evaluate(`(${measureSource})(${SCROLL_MS}, ${String(scroll)})`) as Promise<Frames>;
}

/** 10,000 conversations on the chats tab in headless Chromium, scrolled for 5 s, against the same page standing still. */
export async function benchChatsTab(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['chats tab: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    const seeded = server.control.im.seedConversations('10001', CONVERSATIONS);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.primaryUrl + '/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '立即登入' }).click();
    await page.getByPlaceholder('输入叶帆ID或手机号').fill('yefan01');
    await page.getByPlaceholder('输入密码').fill('Demo1234');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '登入', exact: true }).click();
    const loadStart = Date.now();
    // Background paging brings the rest; the list is whole once its height holds every row.
    await page.waitForFunction(
      `(document.querySelector('[data-testid="conversation-rows"]')?.scrollHeight ?? 0) >= ${seeded * rowHeight}`,
      undefined,
      {
        timeout: 180_000,
        polling: 250,
      },
    );
    const loadedMs = Date.now() - loadStart;
    await page.waitForTimeout(1000);
    const still = await measure(page, false);
    const scrolled = await measure(page, true);
    const mounted = await page.locator('[data-testid="conversation-row"]').count();
    await context.close();
    return [
      `${seeded} conversations listed ${(loadedMs / 1000).toFixed(1)} s after sign-in; ${mounted} rows mounted at a time`,
      `scrolling for ${SCROLL_MS / 1000} s: p95 frame ${scrolled.p95FrameMs.toFixed(1)} ms over ${scrolled.frames} frames (goal: within 16.7 ms, one frame per refresh), standing still ${still.p95FrameMs.toFixed(1)} ms, ratio ${(scrolled.p95FrameMs / still.p95FrameMs).toFixed(2)}x`,
      `longest main-thread hold while scrolling: ${scrolled.longestHoldMs.toFixed(0)} ms (goal under 50 ms), standing still ${still.longestHoldMs.toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

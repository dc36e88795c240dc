/*
 * Times how long a signed-in page takes to hold the whole seeded conversation list, then samples
 * its frames at rest and in motion. The order matters: seeding comes before sign-in, and both
 * samples wait until the list has reached its full height. The results come back as printable
 * lines, and a missing build yields one "skipped" line instead of an error.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { measureFrames, signInAsSeededUser, type Frames } from './browserBench';

const CONVERSATIONS = 10_000;
const SCROLL_MS = 5000;
/**
 * Must match the height in pixels at which the page lays out a row: 10,000 seeded rows make the
 * load wait look for 720,000 px. If real rows were shorter, that height would not be reached and
 * the wait would time out after 180 s.
 */
const rowHeight = 72;

function measure(page: Page, scroll: boolean): Promise<Frames> {
  return measureFrames(page, '[data-testid="conversation-rows"]', SCROLL_MS, scroll ? 'fling' : 'still');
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
    await signInAsSeededUser(page, server.primaryUrl + '/');
    // Starts once the sign-in helper has returned, so seeding and signing in are not counted; the
    // 250 ms polling below limits the precision.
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

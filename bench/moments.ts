import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { momentBookOf } from '../server/moments/momentBook';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { measureFrames, signInToChats, type Frames } from './browserBench';

const MOMENTS = 1000;
const SCROLL_MS = 5000;
const list = '[data-testid="moments-list"]';

/**
 * Set before the app loads: when the first feed page's reply ended (resource timing) and when the first moment card
 * was painted (the frame after it entered the page). Written as page source: the bench runner's transform would add
 * helpers the page does not have.
 */
const firstPageWatch = `(() => {
  const seen = { replyEnd: -1, painted: -1 };
  window.__firstMomentsPage = seen;
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries())
      if (seen.replyEnd < 0 && e.name.includes('/moment/list')) seen.replyEnd = e.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver((records, observer) => {
    if (!document.querySelector('[data-testid="moment-card"]')) return;
    observer.disconnect();
    // The card is painted in the next frame: a message posted from that frame's animation callback runs once it is.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (seen.painted = performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
})()`;

/** A frame of the idle page timed the same way: what a paint costs here at the least, the baseline of the first-page figure. */
const oneFrameSource = `new Promise((done) => {
  const start = performance.now();
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now() - start);
    channel.port2.postMessage(0);
  });
})`;

function measure(page: Page, scroll: boolean): Promise<Frames> {
  return measureFrames(page, list, SCROLL_MS, scroll ? 'fling' : 'still');
}

/** Scrolls to the end until the feed's last page (an empty one) came back. */
async function loadEveryPage(page: Page, pagesAsked: () => number): Promise<void> {
  const pages = Math.ceil(MOMENTS / 20) + 1;
  while (pagesAsked() < pages) {
    await page.evaluate(`(() => { const s = document.querySelector('${list}'); if (s) s.scrollTop = s.scrollHeight; })()`);
    await page.waitForTimeout(50);
  }
  await page.evaluate(`(() => { const s = document.querySelector('${list}'); if (s) s.scrollTop = 0; })()`);
}

/**
 * 1,000 friends' moments with pictures on the 发现 tab in headless Chromium: the first page painted after its
 * reply, then the whole feed scrolled for 5 s against the same page standing still.
 */
export async function benchMoments(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['moments feed: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    // 林一舟's moments, each with the pictures of his seeded one (stored by the stand-in, served from its uploads).
    const book = momentBookOf(server.control.state);
    const pictures = [...book.moments.values()].find((m) => m.userId === '10002' && m.images.length > 0)?.images ?? [];
    for (const [n, id] of server.control.moments.seed('10002', MOMENTS).entries()) {
      const moment = book.moments.get(Number(id));
      if (!moment) continue;
      const count = 1 + (n % 3);
      const images = Array.from({ length: count }, (_, i) => ({ ...pictures[i % pictures.length]!, id: book.nextId++ }));
      book.moments.set(moment.id, { ...moment, type: 'image', images });
    }
    const pagesAsked = () => server.control.hits.filter((h) => h.path === '/moment/list' && !h.faulted).length;

    const context = await phoneContext(browser);
    await context.addInitScript({ content: firstPageWatch });
    const page = await context.newPage();
    await signInToChats(page, server.primaryUrl + '/');
    await page.getByRole('button', { name: /发现/ }).click();
    await page.waitForFunction('window.__firstMomentsPage?.painted > 0 && window.__firstMomentsPage?.replyEnd > 0', undefined, {
      timeout: 60_000,
    });
    const first = await page.evaluate<{ replyEnd: number; painted: number }>('window.__firstMomentsPage');
    const paintedMs = first.painted - first.replyEnd;
    const frameMs = await page.evaluate<number>(oneFrameSource);

    await loadEveryPage(page, pagesAsked);
    const cards = await page.evaluate<number>(
      `(() => { const s = document.querySelector('${list}'); return s ? Math.round(s.scrollHeight) : 0; })()`,
    );
    await page.waitForTimeout(1000);
    const still = await measure(page, false);
    const scrolled = await measure(page, true);
    const mounted = await page.locator('[data-testid="moment-card"]').count();
    await context.close();
    return [
      `first page painted ${paintedMs.toFixed(1)} ms after its reply ended (goal: within 100 ms); one idle frame ${frameMs.toFixed(1)} ms, ratio ${(paintedMs / Math.max(frameMs, 0.1)).toFixed(2)}x`,
      `${MOMENTS} moments with pictures loaded over ${pagesAsked()} pages (list ${cards} px high); ${mounted} cards mounted at a time`,
      `scrolling for ${SCROLL_MS / 1000} s: p95 frame ${scrolled.p95FrameMs.toFixed(1)} ms over ${scrolled.frames} frames (goal: within 16.7 ms), standing still ${still.p95FrameMs.toFixed(1)} ms, ratio ${(scrolled.p95FrameMs / still.p95FrameMs).toFixed(2)}x`,
      `longest main-thread hold while scrolling: ${scrolled.longestHoldMs.toFixed(0)} ms, standing still ${still.longestHoldMs.toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

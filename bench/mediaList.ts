/*
 * Measures how smoothly a grid of a thousand pictures scrolls in the built app. It seeds the chat
 * on a local server, signs in through a browser, opens the grid and scrolls until every page of
 * results is loaded. Only then does it record frames, first at rest and then while flinging, so
 * that loading does not mix into the figures and the resting run serves as the baseline.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { openContactMedia } from '../tests/e2e/support/pages';
import { measureFrames, signInAsSeededUser } from './browserBench';

const ITEMS = 1000;
const SCROLL_MS = 5000;
const GRID = '[data-testid="media-grid"]';

/** Scrolls the grid to its end until the list's end line shows (each end asks for the next page of 30); answers the items loaded. */
const loadAllSource = `() => new Promise((done, fail) => {
  const started = performance.now();
  const step = () => {
    const grid = document.querySelector(${JSON.stringify(GRID)});
    if (grid !== null && grid.textContent.includes('--已显示全部结果--')) { done(Number(grid.getAttribute('data-items'))); return; }
    if (performance.now() - started > 120000) { fail(new Error('the end was not reached')); return; }
    if (grid !== null) grid.scrollTop = grid.scrollHeight;
    setTimeout(step, 50);
  };
  step();
})`;

/** 叶小帆's 1,000 pictures in the 媒体和文档 grid of his chat with 林一舟: frames while it is flung up and down. */
export async function benchMediaList(): Promise<string[]> {
  const dist = resolve('dist');
  // The server is given the built app from dist, so without a build the benchmark reports a skip
  // instead of failing.
  if (!existsSync(resolve(dist, 'index.html'))) return ['media list grid: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    // His own pictures: all of them are shown.
    server.control.im.seedPictureChat('10001', '10002', ITEMS);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInAsSeededUser(page, server.primaryUrl + '/');
    await page.getByTestId('home-shell').waitFor();
    await openContactMedia(page, '林一舟');
    await page.locator(GRID).waitFor();
    // The source is a function in text form, so it is wrapped in parentheses and called. evaluate
    // waits for the promise it returns, which settles at the end line or fails after 120 seconds.
    const loaded = await page.evaluate<number>(`(${loadAllSource})()`);
    // A shorter list would be easier to scroll, so a partial load fails the run instead of giving
    // a flattering figure.
    if (loaded !== ITEMS) throw new Error(`${loaded} of ${ITEMS} items loaded`);
    // Loading leaves the grid at its end; both measurements start from the top.
    await page.locator(GRID).evaluate((el) => el.scrollTo({ top: 0 }));
    const still = await measureFrames(page, GRID, SCROLL_MS, 'still');
    const flung = await measureFrames(page, GRID, SCROLL_MS, 'fling');
    // Counts the buttons in the DOM after the fling, which has to happen before the context
    // closes.
    const cells = await page.locator(GRID).locator('button').count();
    await context.close();
    // The floor of 0.1 ms keeps the ratio finite if the resting frame time is 0. A longest hold of
    // 25 ms prints as 0.50 × the limit.
    return [
      `flinging the grid of ${loaded} pictures for ${SCROLL_MS / 1000} s: p95 frame ${flung.p95FrameMs.toFixed(1)} ms over ${flung.frames} frames (goal ≤ 16.7 ms), standing still ${still.p95FrameMs.toFixed(1)} ms, ratio ${(flung.p95FrameMs / Math.max(0.1, still.p95FrameMs)).toFixed(2)}x; longest hold ${flung.longestHoldMs.toFixed(0)} ms = ${(flung.longestHoldMs / 50).toFixed(2)} × the 50 ms limit, ${cells} cells drawn`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

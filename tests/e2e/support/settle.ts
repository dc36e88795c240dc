import type { Locator, Page } from 'playwright-core';

/**
 * Waits for that many animation frames (two by default): what the page does in answer to the last input, message or
 * scroll is drawn by then. A check that something did not happen reads the page after this.
 */
export async function framesPass(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const step = (n: number): void => {
          if (n <= 0) resolve();
          else requestAnimationFrame(() => step(n - 1));
        };
        step(left);
      }),
    frames,
  );
}

/**
 * Waits until no animation or transition runs in the element (or the whole page) or below it, endless ones like a
 * spinner's aside, then for two frames: a slide, a fade or a bar's growth has then reached its end and been drawn.
 */
export async function animationsDone(target: Locator | Page): Promise<void> {
  const element = 'mainFrame' in target ? target.locator('html') : target;
  await element.evaluate(async (el) => {
    const running = (): Animation[] =>
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // A finished animation can start another (a transition ending in a state with its own): read again until none runs.
    for (let now = running(); now.length > 0; now = running()) await Promise.allSettled(now.map((a) => a.finished));
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  });
}

/**
 * Waits until the element stands still: its box, its scroll offset and height, and the tops of the rows drawn in it
 * (`rows`, a selector) read the same over `frames` animation frames in a row (two by default). A list that is
 * scrolled, follows new rows or keeps a row in place while others are measured has then settled.
 */
export async function placeHolds(
  target: Locator,
  { rows = '[data-row-key]', frames = 2 }: { rows?: string; frames?: number } = {},
): Promise<void> {
  await target.evaluate(
    (el, [selector, steady]) =>
      new Promise<void>((resolve) => {
        const read = (): string => {
          const box = el.getBoundingClientRect();
          const tops = [...el.querySelectorAll(selector)].map((row) => Math.round(row.getBoundingClientRect().top));
          return [box.top, box.left, box.width, box.height, el.scrollTop, el.scrollLeft, el.scrollHeight, ...tops].join(',');
        };
        let last = read();
        let same = 0;
        const step = (): void => {
          const now = read();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= steady) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [rows, frames] as const,
  );
}

/**
 * Scrolls the chat list by `by` px as a reader's wheel does (up when negative), then waits until an older page that
 * asked for has come in and the list stands still.
 */
export async function scrollChatBy(page: Page, by: number): Promise<void> {
  const list = page.getByTestId('chat-list');
  await list.evaluate((el, dy) => {
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: dy, bubbles: true }));
    el.scrollBy({ top: dy });
  }, by);
  await placeHolds(list);
  await page.getByTestId('chat-page').locator('.zk-chat__loading').waitFor({ state: 'detached' });
  await placeHolds(list);
}

/**
 * Waits until the chat list has settled after it opened, was scrolled or took new rows: the list holds its end or a
 * row in place while rows are measured, and lets go after 30 frames without a move; it is read after as many.
 */
export async function chatListSettled(list: Locator): Promise<void> {
  await placeHolds(list, { frames: 30 });
}

/*
 * Measures the message context menu in a real browser page, first in a short chat and then in a
 * heavily seeded one, so the two medians show whether chat length affects opening time. Probes
 * written as page source run inside the page. Each is started before the action it observes and
 * awaited after it, so nothing is missed. The same signed-in page then recalls one message and
 * deletes another while a probe collects the rows that change, and the figures come back as report
 * lines.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { signInToChats } from './browserBench';

/**
 * Also picks the messages to act on: with 5000, the recall looks for the text 消息5000 and the
 * delete for 消息4999.
 */
const MESSAGES = 5000;
const ROUNDS = 10;

/**
 * In the page: from the press (the context-menu event) the main-thread time until its handlers are done, and
 * the time to the first frame that shows the menu.
 */
const pressSource = `() => new Promise((done) => {
  let start = 0;
  let work = 0;
  document.addEventListener('contextmenu', () => {
    start = performance.now();
    // Runs after the app's own handlers of the same press.
    setTimeout(() => { work = performance.now() - start; }, 0);
    let frames = 0;
    const look = () => {
      frames += 1;
      const shown = document.querySelector('[role="menu"]') !== null;
      if (!shown && frames < 10) return requestAnimationFrame(look);
      done({ work, toFrame: performance.now() - start, shown, frames });
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})`;

/** In the page: the rows whose content changes from now until `ms` later (rows only moved do not count). */
const watchSource = `(ms) => new Promise((done) => {
  const list = document.querySelector('[data-testid="chat-list"]');
  const changed = new Set();
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      // A row the list only moves changes the style of its slot, not its content.
      if (r.type === 'attributes' && r.attributeName === 'style') continue;
      const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      const row = node && node.closest('[data-row-key]');
      if (row) changed.add(row.getAttribute('data-row-key'));
    }
  });
  observer.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
  setTimeout(() => { observer.disconnect(); done([...changed]); }, ms);
})`;

/**
 * Needs the conversation list on screen, so a caller already inside a chat must go back first. The
 * fixed pause after the first row keeps late loading work out of the timings that follow.
 */
async function openChat(page: Page, title: string): Promise<void> {
  await page.getByTestId('conversation-rows').getByText(title, { exact: true }).click();
  await page.getByTestId('chat-row').first().waitFor();
  await page.waitForTimeout(800);
}

async function menuTimes(page: Page): Promise<{ work: number; toFrame: number }> {
  const works: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Not awaited here: the probe must be listening before the right click below. It gives up
    // after 10 frames and reports `shown` as false.
    const measured = page.evaluate<{ work: number; toFrame: number; shown: boolean }>(`(${pressSource})()`);
    const row = page.getByTestId('chat-row').last();
    const box = (await row.boundingBox())!;
    await page.mouse.click(box.x + box.width - 4, box.y + 4, { button: 'right' });
    const r = await measured;
    // The menu must be gone before the next round, or the probe would find the old one in its
    // first frame and report too short a time.
    await page.keyboard.press('Escape');
    if (!r.shown) throw new Error('the menu did not show');
    works.push(r.work);
    frames.push(r.toFrame);
    await page.waitForTimeout(150);
  }
  // Sorts a copy. With 10 rounds it takes index 5, the sixth smallest, so one slow first opening
  // barely matters.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return { work: median(works), toFrame: median(frames) };
}

/** The long-press menu in a 5,000-message chat against a short one, and what a recall and a delete redraw. */
export async function benchMessageMenu(): Promise<string[]> {
  // Resolved against the working directory; run from elsewhere, the bench finds no build and
  // returns the skip line.
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['message menu: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    server.control.im.seedChat('10002', '10001', MESSAGES);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInToChats(page, server.primaryUrl + '/');
    await openChat(page, '苏晴');
    const short = await menuTimes(page);
    await page.getByRole('button', { name: '返回' }).first().click();
    await openChat(page, '林一舟');
    const long = await menuTimes(page);

    // A recall and a delete of the newest own text: the rows whose DOM changed.
    const redrawn = async (text: string, entry: string, confirm: boolean): Promise<number> => {
      const row = page.getByTestId('chat-row').filter({ hasText: text });
      await row.click({ button: 'right' });
      await page.getByRole('menu').waitFor();
      // `count()` does not wait, so the menu has to be visible already. An entry missing from the
      // first set is looked for behind 更多.
      if ((await page.getByRole('menuitem', { name: entry }).count()) === 0)
        await page.getByRole('menuitem', { name: '更多' }).click();
      // Started once the menu is open, so changes from opening it are not counted. The entry and
      // any confirmation must take effect within these 1500 ms.
      const watching = page.evaluate<string[]>(`(${watchSource})(1500)`);
      await page.getByRole('menuitem', { name: entry }).click();
      if (confirm) await page.getByRole('button', { name: '确认' }).click();
      // Keys are distinct: a row that changes several times counts once.
      return (await watching).length;
    };
    // The seeded chat alternates senders: its last text is mine, the one before it 林一舟's.
    const recallRows = await redrawn(`消息${MESSAGES}`, '撤回', false);
    await page.waitForTimeout(500);
    const deleteRows = await redrawn(`消息${MESSAGES - 1}`, '删除', true);
    await context.close();
    return [
      `the long-press menu in the ${MESSAGES}-message chat, median of ${ROUNDS}: shown in the frame ${long.toFrame.toFixed(1)} ms after the press (goal ≤ 16.7 ms; the press's own handlers ${long.work.toFixed(1)} ms); in a short chat ${short.toFrame.toFixed(1)} ms, ratio ${(long.toFrame / Math.max(0.1, short.toFrame)).toFixed(2)}x`,
      `rows whose content changed: ${recallRows} for a recall (goal 1), ${deleteRows} for a delete (goal 0: the row goes, the others only move)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

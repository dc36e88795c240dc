import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAgreedApp, sendWarmUps, signInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

/** Top and bottom of an element on screen. */
async function spanOf(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = (await locator.boundingBox())!;
  return { top: box.y, bottom: box.y + box.height };
}

async function openGroupChat(page: Page): Promise<Locator> {
  await page.getByTestId('conversation-rows').getByText('叶帆体育交流群', { exact: true }).click();
  const chat = page.getByTestId('chat-page');
  await chat.getByTestId('chat-row').first().waitFor();
  return chat;
}

// Each size on a stand-in of its own: one account signed in on many phones in a row is not what is tested here.
describe.each([
  [390, 844],
  [1280, 800],
])('the chat page’s mention button at %i × %i', (width, height) => {
  const env = useStandInWithBrowser();

  it('"有人@我" goes once the mention is on screen', async () => {
    const page = await openAgreedApp(env, { width, height });
    await signInConnected(page, 'yefan01');
    const chat = await openGroupChat(page);
    const list = chat.getByTestId('chat-list');
    // The chat opens at its newest message, the one that mentions 叶小帆: seen, nothing leads to it.
    await list.getByText('今晚的比赛你来吗？').waitFor();
    // Its row is marked as an unread mention: the mentions have come in.
    await list.locator('.zk-bubble--mention').getByText('今晚的比赛你来吗？').waitFor();
    await expect.poll(() => chat.getByRole('button', { name: /^有人@我/ }).count(), { timeout: 10_000 }).toBe(0);

    await screenshot(page, `chat-overlaps-mention-seen-${width}`);
    await page.context().close();
  });
});

describe.each([
  [390, 844],
  [1280, 800],
])('the chat page’s floating buttons at %i × %i', (width, height) => {
  const env = useStandInWithBrowser();

  it('the floating buttons leave the last bubble clear, and the list stays where it was scrolled to', async () => {
    // Newer messages put the unread mention above the view: "有人@我" shows while the chat is at its end.
    sendWarmUps(env);
    const page = await openAgreedApp(env, { width, height });
    await signInConnected(page, 'yefan01');
    const chat = await openGroupChat(page);
    const list = chat.getByTestId('chat-list');
    const button = chat.getByRole('button', { name: /^有人@我/ });
    await button.waitFor();
    const last = list.getByTestId('chat-row').filter({ hasText: '热身20' });
    await expect.poll(async () => (await spanOf(last)).bottom - (await spanOf(button)).top).toBeLessThanOrEqual(0);
    await screenshot(page, `chat-overlaps-buttons-at-end-${width}`);

    // Scrolled up, "回到最新" comes in too; the list stays where it was put.
    await list.hover();
    await page.mouse.wheel(0, -400);
    await chat.getByRole('button', { name: '回到最新' }).waitFor();
    const scrolledTo = await list.evaluate((el) => el.scrollTop);
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(300);
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - scrolledTo)).toBeLessThanOrEqual(1);
    await chat.getByRole('button', { name: '回到最新' }).click();
    await chat.getByRole('button', { name: '回到最新' }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await spanOf(last)).bottom - (await spanOf(button)).top).toBeLessThanOrEqual(0);
    await page.context().close();
  });
});

describe('the bars and snackbars of the chat page', () => {
  const env = useStandInWithBrowser();

  it('the selection bar takes the chat bar’s place, and a snackbar rises above the input bar', async () => {
    const page = await openAgreedApp(env);
    await signInConnected(page, 'yefan01');
    const chat = await openGroupChat(page);
    const row = chat.getByTestId('chat-row').filter({ hasText: '今晚的比赛谁来看？' });
    await row.click({ button: 'right' });
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: '更多' }).click();
    await menu.getByRole('menuitem', { name: '标星' }).click();
    const snackbar = page.getByRole('status').filter({ hasText: '已标星' });
    await snackbar.waitFor();
    const inputTop = (await spanOf(chat.getByTestId('compose-area'))).top;
    await expect.poll(async () => (await spanOf(snackbar)).bottom).toBeLessThanOrEqual(inputTop);
    await screenshot(page, 'chat-overlaps-snackbar');

    await row.click({ button: 'right' });
    await page.getByRole('menu').getByRole('menuitem', { name: '转发' }).click();
    const bar = chat.getByTestId('selection-app-bar');
    await bar.getByText('已选 1 条').waitFor();
    expect(
      await chat
        .locator('header.zk-chat__bar')
        .filter({ has: page.getByRole('button', { name: /群信息/, includeHidden: true }) })
        .isVisible(),
    ).toBe(false);
    expect((await spanOf(bar)).top).toBe((await spanOf(chat)).top);
    await screenshot(page, 'chat-overlaps-selection-bar');
    await page.context().close();
  });
});

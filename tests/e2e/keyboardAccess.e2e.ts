/*
 * Checks that the wide layout can be worked from the keyboard: what Escape and Back close and in
 * which order, how Enter behaves in the chat field, and where focus goes after a menu or viewer
 * closes. The shorter tests start from wideWithGroupOpen, which signs in and opens group 20001.
 * The last test signs in by keyboard alone, moving with pressUntil, which presses a key and asks
 * focused what the browser has focus on. Each step depends on where the one before it left focus.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

const wide = { width: 1280, height: 800 };

/** The wide layout, signed in as 叶帆, past the sign-in bar, with the sports group open. */
async function wideWithGroupOpen(env: ReturnType<typeof useStandInWithBrowser>): Promise<Page> {
  const page = await openAgreedApp(env, wide);
  await signIn(page, 'yefan01', 'Demo1234');
  await page.getByTestId('wide-layout').waitFor();
  // The sign-in bar has to be gone first, so that it neither covers the page nor shows up in later
  // checks.
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  await page.locator('[data-testid="conversation-row"][data-row-key="group:20001"] .zk-conv-row').click();
  // Both conditions must hold on one element, so a different selected chat does not pass.
  await page.getByTestId('selected-conversation').and(page.locator('[data-conversation-id="20001"]')).waitFor();
  return page;
}

/**
 * Gives 1 while a chat is open and 0 otherwise, read at once without waiting.
 */
const chatOpen = (page: Page) => page.getByTestId('selected-conversation').count();

describe('Back and Escape in the wide layout', () => {
  const env = useStandInWithBrowser();

  it('close the panel, then the chat, and leave only on a second press when nothing is left; then back leaves the site', async () => {
    const page = await wideWithGroupOpen(env);
    const field = page.getByRole('textbox', { name: '输入消息' });
    await page.getByRole('button', { name: '附件' }).click();
    await page.getByTestId('compose-area').getByText('拍照').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('compose-area').getByText('拍照').waitFor({ state: 'hidden' });
    // One Escape closes one layer: the attachment panel goes and the chat stays.
    expect(await chatOpen(page)).toBe(1);

    // Escape inside the chat field closes the chat, not the app.
    await field.focus();
    await page.keyboard.press('Escape');
    await page.getByText('选择一个会话开始聊天').waitFor();
    expect(await page.getByTestId('app-closed').count()).toBe(0);

    // With panel and chat closed, the first Back only shows the hint, the second shows the closed
    // screen, and the third returns to about:blank, where the tab began.
    await page.goBack();
    await page.getByText('再次按返回退出').waitFor();
    expect(await page.getByTestId('app-closed').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('app-closed').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.context().close();
  });

  it('leaves the panel and the chat open on an Escape that ends a composition', async () => {
    const page = await wideWithGroupOpen(env);
    await page.getByRole('button', { name: '附件' }).click();
    await page.getByTestId('compose-area').getByText('拍照').waitFor();
    // A pressed key does not carry the composition flag, so the event is built by hand. It
    // bubbles, so handlers above the field get it as they would a real key.
    await page.getByRole('textbox', { name: '输入消息' }).evaluate((field) => {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true, cancelable: true }));
    });
    // A plain key after it shows the first one was handled (or not) already.
    await page.keyboard.press('Shift');
    expect(await page.getByTestId('compose-area').getByText('拍照').isVisible()).toBe(true);
    expect(await chatOpen(page)).toBe(1);
    await page.context().close();
  });

  it('closes the information pane before the chat', async () => {
    const page = await wideWithGroupOpen(env);
    await page
      .getByTestId('selected-conversation')
      .getByRole('button', { name: /群信息/ })
      .first()
      .click();
    await page.getByTestId('info-pane').waitFor();
    await page.keyboard.press('Escape');
    // Waits until the pane has left the page before the chat is counted, so the check sees the
    // result of the Escape.
    await page.getByTestId('info-pane').waitFor({ state: 'detached' });
    expect(await chatOpen(page)).toBe(1);
    await screenshot(page, 'wide-escape-info-closed');
    await page.context().close();
  });
});

describe('the chat by keyboard in the wide layout', () => {
  const env = useStandInWithBrowser();

  it('sends on Enter and breaks the line on Shift+Enter, with focus staying in the field', async () => {
    const page = await wideWithGroupOpen(env);
    const field = page.getByRole('textbox', { name: '输入消息' });
    await field.focus();
    await page.keyboard.type('第一行');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('第二行');
    expect(await field.inputValue()).toBe('第一行\n第二行');
    // The Enter that ends a composition sends nothing.
    await field.evaluate((el) => {
      // Here the composition is marked by key code 229 alone, which browsers report for keys an
      // input method handles; isComposing is not set. The Escape test above covers the flag
      // instead.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true, cancelable: true }));
    });
    expect(await field.inputValue()).toBe('第一行\n第二行');
    await page.keyboard.press('Enter');
    // The sent row appearing shows that the Enter was handled, so the emptied field and its focus
    // can then be read directly.
    await page.getByTestId('chat-row').filter({ hasText: '第一行' }).waitFor();
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });

  it.each([['ContextMenu'], ['Shift+F10']])(
    "opens a message's menu with %s on the focused row, walks it with the arrows, and a reply puts focus in the field",
    async (key) => {
      const page = await wideWithGroupOpen(env);
      const row = page.getByTestId('chat-row').filter({ hasText: '今晚的比赛你来吗' });
      await row.focus();
      await page.keyboard.press(key);
      const menu = page.getByRole('menu');
      await menu.waitFor();
      // Focus may move into the menu slightly after the menu appears, so it is polled before the
      // arrows are used.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
      // One key press must not open two menus.
      expect(await page.getByRole('menu').count()).toBe(1);
      const first = await page.evaluate(() => document.activeElement?.textContent);
      await page.keyboard.press('ArrowDown');
      // Comparing with the first item's text shows that the arrow moved focus, without depending
      // on the order of the menu.
      expect(await page.evaluate(() => document.activeElement?.textContent)).not.toBe(first);
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      // Closing the menu has to hand focus back to the message row; the second key press below
      // relies on it.
      expect(await row.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await chatOpen(page)).toBe(1);

      await page.keyboard.press(key);
      await page.getByRole('menuitem', { name: '回复' }).waitFor();
      // Steps down by label, so the test does not depend on where 回复 stands in the menu. The item
      // is awaited beforehand because the walk only makes sense once it exists.
      while ((await page.evaluate(() => document.activeElement?.textContent)) !== '回复') await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: '取消回复' }).waitFor();
      const field = page.getByRole('textbox', { name: '输入消息' });
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.context().close();
    },
  );

  it('picks no mention on the Enter that ends a composition', async () => {
    const page = await wideWithGroupOpen(env);
    const field = page.getByRole('textbox', { name: '输入消息' });
    await field.focus();
    // Typed as key events instead of being filled in, as a person would type it to bring up the
    // mention picker.
    await field.pressSequentially('@');
    await page.getByTestId('mention-picker').waitFor();
    await field.evaluate((el) => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true, cancelable: true }));
    });
    // The value still being "@" shows that no name was inserted and that the message was not sent;
    // the picker must be open as well.
    expect(await field.inputValue()).toBe('@');
    expect(await page.getByTestId('mention-picker').count()).toBe(1);
    await page.context().close();
  });
});

/** What has focus: its role, its name as a person would read it, and whether it shows a ring. */
async function focused(page: Page): Promise<{ label: string; ring: boolean; testId: string | null; type: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which is returned as an empty label. The
    // picture step further down relies on that.
    if (!el || el === document.body) return { label: '', ring: false, testId: null, type: null };
    const style = getComputedStyle(el);
    const capsule = el.closest('.zk-input-bar__capsule');
    // A ring is an outline at least 2 pixels wide on the element itself, or any outline style on
    // the input capsule around it. A 1 pixel outline outside a capsule therefore counts as no
    // ring.
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
      (capsule !== null && getComputedStyle(capsule).outlineStyle !== 'none');
    // Only a missing attribute passes on to the next source; an aria-label that is present but
    // empty gives an empty label.
    const label = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim();
    // testId comes from the nearest element that carries one, starting with the focused element
    // itself, so a button inside a chat row also reports "chat-row". type is read from the focused
    // element alone.
    return {
      label,
      ring,
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      type: el.getAttribute('type'),
    };
  });
}

/** Presses the key until focus is on what the test picks (at most `limit` presses). */
async function pressUntil(
  page: Page,
  key: string,
  wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  limit = 80,
): Promise<void> {
  // The key is pressed before focus is checked, so a target that already has focus is left and has
  // to be reached again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    if (wanted(await focused(page))) return;
  }
  // Names the place where focus ended up, which shows how far the walk came.
  throw new Error(`focus never reached the target with ${key}; it is on ${JSON.stringify(await focused(page))}`);
}

describe('a keyboard-only walk in the wide layout', () => {
  const env = useStandInWithBrowser();

  it('signs in, opens a chat from the list, sends, replies through a message menu, opens and closes a picture, and goes back to the list', async () => {
    const page = await openAgreedApp(env, wide);
    // Checks the ring on whatever has focus at that moment, so it has to be called before the next
    // key moves on.
    const step = async (name: string): Promise<void> => {
      expect((await focused(page)).ring, `focus ring at ${name}`).toBe(true);
      await screenshot(page, `keyboard-walk-${name}`);
    };
    await pressUntil(page, 'Tab', (f) => f.label === '立即登入');
    await step('1-welcome');
    await page.keyboard.press('Enter');
    await pressUntil(page, 'Tab', (f) => f.label.includes('叶帆ID或手机号'));
    await page.keyboard.type('yefan01');
    await pressUntil(page, 'Tab', (f) => f.label.includes('密码'));
    await page.keyboard.type('Demo1234');
    await pressUntil(page, 'Tab', (f) => f.type === 'checkbox');
    await page.keyboard.press('Space');
    // Compared as a whole, because "立即登入" on the welcome screen contains the same word.
    await pressUntil(page, 'Tab', (f) => f.label === '登入');
    await step('2-login');
    await page.keyboard.press('Enter');
    await page.getByTestId('wide-layout').waitFor();
    await page.getByText('登入成功').waitFor({ state: 'hidden' });

    await pressUntil(page, 'Tab', (f) => f.testId === 'conversation-row');
    await step('3-chats-list');
    // The first stop proved that some row can be reached; this one goes on to the group whose name
    // is needed for the check at the end.
    await pressUntil(page, 'Tab', (f) => f.testId === 'conversation-row' && f.label.includes('叶帆体育交流群'));
    await page.keyboard.press('Enter');
    await page.getByTestId('selected-conversation').and(page.locator('[data-conversation-id="20001"]')).waitFor();

    await pressUntil(page, 'Tab', (f) => f.label === '输入消息');
    await page.keyboard.type('键盘发来的消息');
    await page.keyboard.press('Enter');
    await page.getByTestId('chat-row').filter({ hasText: '键盘发来的消息' }).waitFor();
    await step('4-sent');

    // Goes backwards from the chat field, since the messages come before it in the focus order.
    // The label is checked too, because other rows share the test id.
    await pressUntil(page, 'Shift+Tab', (f) => f.testId === 'chat-row' && f.label.includes('今晚的比赛你来吗'));
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menu').waitFor();
    // The small limit makes a menu without this item fail after 12 presses.
    await pressUntil(page, 'ArrowDown', (f) => f.label === '回复', 12);
    await step('5-message-menu');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '取消回复' }).waitFor();
    await expect.poll(async () => (await focused(page)).label).toBe('输入消息');
    await page.keyboard.type('我来');
    await step('6-reply');
    await page.keyboard.press('Enter');
    await page.getByTestId('chat-row').filter({ hasText: '我来' }).waitFor();

    // Back through the history to a picture: fetched by Enter on its cover, then opened.
    await pressUntil(page, 'Shift+Tab', (f) => f.label.startsWith('下载图片') || f.label.startsWith('查看图片'), 200);
    // A picture not fetched yet needs one Enter to download and another to open; one already
    // fetched skips this part.
    if ((await focused(page)).label.startsWith('下载图片')) {
      await page.keyboard.press('Enter');
      // Ends on either outcome: the cover now offers to view the picture, or it was replaced and
      // focus fell back to the body, giving an empty label. In the second case a few Tabs find the
      // picture again.
      await expect.poll(async () => (await focused(page)).label, { timeout: 15_000 }).toMatch(/^(查看图片|$)/);
      if (!(await focused(page)).label.startsWith('查看图片'))
        await pressUntil(page, 'Tab', (f) => f.label.startsWith('查看图片'), 10);
    }
    // Remembered so that closing the viewer can be shown to return focus to this same picture.
    const tile = (await focused(page)).label;
    await page.keyboard.press('Enter');
    await page.getByTestId('image-gallery').waitFor();
    await screenshot(page, 'keyboard-walk-7-viewer');
    await page.keyboard.press('Escape');
    await page.getByTestId('image-gallery').waitFor({ state: 'detached' });
    expect((await focused(page)).label).toBe(tile);
    await step('8-viewer-closed');

    // The viewer took the previous Escape, so this one closes the chat, and focus must return to
    // the row from which it was opened.
    await page.keyboard.press('Escape');
    await page.getByText('选择一个会话开始聊天').waitFor();
    await expect.poll(async () => (await focused(page)).testId).toBe('conversation-row');
    expect((await focused(page)).label).toContain('叶帆体育交流群');
    await step('9-back-to-list');
    await page.context().close();
  });
});

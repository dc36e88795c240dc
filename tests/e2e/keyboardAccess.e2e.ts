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
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  await page.locator('[data-testid="conversation-row"][data-row-key="group:20001"] .zk-conv-row').click();
  await page.getByTestId('selected-conversation').and(page.locator('[data-conversation-id="20001"]')).waitFor();
  return page;
}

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
    expect(await chatOpen(page)).toBe(1);

    // Escape inside the chat field closes the chat, not the app.
    await field.focus();
    await page.keyboard.press('Escape');
    await page.getByText('选择一个会话开始聊天').waitFor();
    expect(await page.getByTestId('app-closed').count()).toBe(0);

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
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true, cancelable: true }));
    });
    expect(await field.inputValue()).toBe('第一行\n第二行');
    await page.keyboard.press('Enter');
    await page.getByTestId('chat-row').filter({ hasText: '第一行' }).waitFor();
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });

  it.each([['ContextMenu'], ['Shift+F10']])(
    "opens a message's menu with %s on the focused row, walks it with the arrows, and a reply puts focus in the field",
    async (key) => {
      const page = await wideWithGroupOpen(env);
      const row = page.getByTestId('chat-row').last();
      await row.focus();
      await page.keyboard.press(key);
      const menu = page.getByRole('menu');
      await menu.waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
      expect(await page.getByRole('menu').count()).toBe(1);
      const first = await page.evaluate(() => document.activeElement?.textContent);
      await page.keyboard.press('ArrowDown');
      expect(await page.evaluate(() => document.activeElement?.textContent)).not.toBe(first);
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      expect(await row.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await chatOpen(page)).toBe(1);

      await page.keyboard.press(key);
      await page.getByRole('menuitem', { name: '回复' }).waitFor();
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
    await field.pressSequentially('@');
    await page.getByTestId('mention-picker').waitFor();
    await field.evaluate((el) => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true, cancelable: true }));
    });
    expect(await field.inputValue()).toBe('@');
    expect(await page.getByTestId('mention-picker').count()).toBe(1);
    await page.context().close();
  });
});

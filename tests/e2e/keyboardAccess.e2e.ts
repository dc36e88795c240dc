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

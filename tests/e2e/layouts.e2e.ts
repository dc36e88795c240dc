import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

/**
 * The message row at the top of the chat's list and how far below the list's top it starts (negative: partly above),
 * once it stood still for two frames.
 */
async function rowAtTop(page: Page): Promise<{ uid: string; offset: number } | null> {
  return page.evaluate(async () => {
    const read = () => {
      const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
      for (const row of document.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')) {
        const box = row.getBoundingClientRect();
        if (box.bottom > list.top + 1) return { uid: row.dataset.uid ?? '', offset: Math.round(box.top - list.top) };
      }
      return { uid: '', offset: 0 };
    };
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const before = read();
    await frame();
    await frame();
    const after = read();
    return before.uid !== '' && before.uid === after.uid && before.offset === after.offset ? after : null;
  });
}

/** The same chat, still loaded, at the same place, with the same draft. */
async function expectSameChat(page: Page, top: { uid: string; offset: number }, draft: string): Promise<void> {
  const chat = page.getByTestId('chat-page');
  await expect.poll(() => chat.count()).toBe(1);
  expect(await chat.getAttribute('data-conversation-id')).toBe('10002');
  await expect.poll(() => rowAtTop(page)).toEqual(top);
  expect(await chat.getByText('暂时没有任何消息').count()).toBe(0);
  expect(await page.getByLabel('输入消息').inputValue()).toBe(draft);
  // The header still knows the peer: the call button stays.
  await chat.getByTestId('chat-call-button').waitFor();
}

describe('the layouts as the window changes width', () => {
  const env = useStandInWithBrowser();

  /** The chat shown in the wide layout's pane, with the rail and the list beside it. */
  async function expectInPane(page: Page): Promise<void> {
    await page.getByTestId('wide-layout').waitFor();
    await page.getByTestId('list-column').getByText('林一舟').first().waitFor();
    await page.getByTestId('selected-conversation').and(page.locator('[data-conversation-id="10002"]')).waitFor();
    await expect.poll(() => page.getByTestId('wide-layout').locator('[data-testid="chat-page"]').count()).toBe(1);
  }

  /** The chat shown as a page of its own on a phone, with its back button. */
  async function expectOwnPage(page: Page): Promise<void> {
    await page.getByTestId('wide-layout').waitFor({ state: 'detached' });
    await page.getByTestId('chat-page').getByRole('button', { name: '返回' }).waitFor();
  }

  it.each([
    ['the phone to the wide layout and back', phone, [wide, phone]],
    ['the wide layout to the phone and back', wide, [phone, wide]],
  ])('keeps the open chat, its messages, its scroll place and its draft from %s', async (_case, start, sizes) => {
    const page = await signedInConnected(env, 'yefan01', start);
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    const chat = page.getByTestId('chat-page');
    await chat.getByTestId('chat-row').first().waitFor();
    // Away from the newest rows, still inside the loaded page, as a reader scrolls, once the opening page is drawn
    // whole (its newest rows come first, the others above them a frame later) and its rows measured.
    await expect
      .poll(() =>
        page.getByTestId('chat-list').evaluate(async (el) => {
          const before = el.scrollHeight;
          for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
          return el.scrollHeight === before ? el.scrollHeight - el.clientHeight : 0;
        }),
      )
      .toBeGreaterThan(800);
    await page.getByTestId('chat-list').evaluate((el) => {
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, bubbles: true }));
      el.scrollBy({ top: -400, behavior: 'instant' });
    });
    await expect.poll(() => page.getByRole('button', { name: '回到最新' }).count()).toBe(1);
    await expect.poll(() => rowAtTop(page)).not.toBeNull();
    const top = (await rowAtTop(page))!;
    await page.getByLabel('输入消息').fill('周末见面聊');

    for (const size of sizes) {
      await page.setViewportSize(size);
      if (size === wide) await expectInPane(page);
      else await expectOwnPage(page);
      await expectSameChat(page, top, '周末见面聊');
      await screenshot(page, `layouts-chat-from-${start.width}-at-${size.width}`);
    }

    // The chat closes as ever, its draft kept.
    if (start === phone) await chat.getByRole('button', { name: '返回' }).click();
    else await page.getByTestId('list-column').getByText('苏晴').first().click();
    await page.getByTestId('conversation-rows').getByText('[草稿]').waitFor();
    await page.context().close();
  });

  it('opens the wide layout with no chat when none was open, and a phone with the chats tab', async () => {
    const page = await signedInConnected(env, 'yefan01', phone);
    await page.setViewportSize(wide);
    await page.getByTestId('wide-layout').getByText('选择一个会话开始聊天').waitFor();
    expect(await page.getByTestId('chat-page').count()).toBe(0);
    await page.setViewportSize(phone);
    await page.getByTestId('conversation-rows').getByText('林一舟').waitFor();
    expect(await page.getByTestId('chat-page').count()).toBe(0);
    await page.context().close();
  });
});

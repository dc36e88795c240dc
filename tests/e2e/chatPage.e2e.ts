import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sendWarmUps, signedInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { chatListSettled } from './support/settle';

/** The extra the sender's app puts on a message: who sends it, and to whom or into which group. */
function extraOf(id: string, name: string, to: Record<string, string>): string {
  return JSON.stringify({ sender_id: id, sender_name: name, sender_avatar: `uploads/avatars/${id}.png`, ...to });
}

/** The uid and screen top of the first message row fully inside the list. */
async function firstShownRow(page: Page): Promise<{ uid: string; top: number }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
    for (const row of document.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')) {
      const box = row.getBoundingClientRect();
      if (box.top >= list.top) return { uid: row.dataset.uid ?? '', top: box.top };
    }
    return { uid: '', top: 0 };
  });
}

async function topOf(page: Page, uid: string): Promise<number> {
  return page.evaluate((u) => document.querySelector(`[data-uid="${u}"]`)!.getBoundingClientRect().top, uid);
}

describe('the chat page', () => {
  const env = useStandInWithBrowser();

  it('opens the long chat at its newest messages under day headers, pages older ones in without moving the view, and keeps a draft', async () => {
    // The seeded history ends hours ago, which may be yesterday: a message of now heads today.
    env.server.control.im.sendMessageAs('10002', {
      conversationType: 'private',
      targetId: '10001',
      content: { type: 'text', text: '今天下午三点见' },
      extra: extraOf('10002', '林一舟', { geter_id: '10001', geter_name: '叶小帆' }),
    });
    const page = await signedInConnected(env);
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    const chat = page.getByTestId('chat-page');
    await chat.waitFor();
    // Early in the morning the whole newest page is today's, its header above the view: the newest row shows.
    await chat.getByTestId('chat-row').filter({ hasText: '今天下午三点见' }).waitFor();
    await chatListSettled(page.getByTestId('chat-list'));
    await screenshot(page, 'chat-long-history');

    // Up to the top: the next older page comes in above, and the row shown stays where it was.
    // The service answers late, so the row can be measured before the page arrives.
    env.server.control.im.injectFault({ op: 'msg.history', userId: '10001', delayMs: 1500, times: 1 });
    await page.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await chatListSettled(page.getByTestId('chat-list'));
    const shownAtTop = await firstShownRow(page);
    expect(shownAtTop.uid).not.toBe('');
    // The oldest loaded message of a day sits under its day header.
    await page.getByTestId('chat-day-header').first().waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-list"]')!.scrollTop > 100, undefined, {
      timeout: 8000,
    });
    await chatListSettled(page.getByTestId('chat-list'));
    expect(Math.abs((await topOf(page, shownAtTop.uid)) - shownAtTop.top)).toBeLessThanOrEqual(1);
    await screenshot(page, 'chat-older-page-kept-still');

    await page.getByLabel('输入消息').fill('周末见面聊');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('conversation-rows').getByText('[草稿]').waitFor();
    await screenshot(page, 'chat-draft-row');
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    await expect.poll(() => page.getByLabel('输入消息').inputValue()).toBe('周末见面聊');
    await page.context().close();
  });

  it('in the wide layout, a short scroll up that shows the oldest row loads the older page and moves no shown row', async () => {
    const page = await signedInConnected(env, 'yefan01', { width: 1280, height: 800 });
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    const chat = page.getByTestId('chat-page');
    await chat.getByTestId('chat-row').first().waitFor();
    await chatListSettled(page.getByTestId('chat-list'));
    // A short scroll up that shows the oldest loaded row asks for the older page: while it loads (late), its loading
    // row shows over the list and no shown row moves, nor once the page came in.
    const list = page.getByTestId('chat-list');
    await list.evaluate((el) => el.scrollTo({ top: 180 }));
    await chatListSettled(list);
    const oldestHeight = await list.evaluate((el) => {
      const tops = [...el.querySelectorAll<HTMLElement>('[data-row-key]')]
        .map((row) => parseFloat(row.parentElement!.style.top))
        .filter((top) => Number.isFinite(top))
        .sort((a, b) => a - b);
      return tops.find((top) => top > 0) ?? 0;
    });
    expect(oldestHeight).toBeGreaterThan(20);
    await list.evaluate((el, h) => el.scrollTo({ top: h + 1 }), oldestHeight);
    await chatListSettled(list);
    const height = await list.evaluate((el) => el.scrollHeight);
    env.server.control.im.injectFault({ op: 'msg.history', userId: '10001', delayMs: 1500, times: 1 });
    // The shown rows are read in the same task as the scroll, before the page hears of it and starts loading.
    const before = new Map(
      await list.evaluate((el, h) => {
        el.scrollTo({ top: h - 20 });
        const view = el.getBoundingClientRect();
        return [...el.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')]
          .map((row): [string, number] => [row.dataset.uid ?? '', row.getBoundingClientRect().top])
          .filter(([, top]) => top >= view.top && top < view.bottom);
      }, oldestHeight),
    );
    expect(before.size).toBeGreaterThan(2);
    const moved = async (): Promise<number> => {
      const tops = await list.evaluate(
        (el, uids) => uids.map((u) => el.querySelector(`[data-uid="${u}"]`)?.getBoundingClientRect().top ?? Infinity),
        [...before.keys()],
      );
      const was = [...before.values()];
      return Math.max(...tops.map((top, i) => Math.abs(top - was[i]!)));
    };
    await chat.locator('.zk-chat__loading').waitFor();
    expect(await moved()).toBeLessThanOrEqual(1);
    await screenshot(page, 'chat-older-page-loading');
    await page.waitForFunction((h) => document.querySelector('[data-testid="chat-list"]')!.scrollHeight > h, height, {
      timeout: 8000,
    });
    await chatListSettled(list);
    expect(await moved()).toBeLessThanOrEqual(1);
    await page.context().close();
  });

  it('follows a stream of new messages at its newest row, leaves a reader scrolled up where they are, and takes the focus when it opens', async () => {
    const page = await signedInConnected(env, 'yefan01', { width: 1280, height: 800 });
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    const chat = page.getByTestId('chat-page');
    await chat.getByTestId('chat-row').first().waitFor();
    // The tapped row hands the keyboard focus to the chat it opened.
    expect(await chat.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const list = page.getByTestId('chat-list');
    await chatListSettled(list);
    const im = env.server.control.im;
    im.configure({ ratePerSecond: Number.MAX_SAFE_INTEGER });
    const send = (from: number, count: number): void => {
      for (let i = from; i < from + count; i++)
        im.sendMessageAs('10002', {
          conversationType: 'private',
          targetId: '10001',
          content: { type: 'text', text: `连发${i}` },
          extra: extraOf('10002', '林一舟', { geter_id: '10001', geter_name: '叶小帆' }),
        });
    };
    // The newest row's bottom against the list's, in px: 0 when the list shows its end.
    const belowEnd = (text: string): Promise<number> =>
      list.evaluate((el, t) => {
        const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')];
        const row = rows.find((r) => r.innerText.includes(t));
        return row ? row.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom : Infinity;
      }, text);
    send(0, 120);
    await chat.getByText('连发119', { exact: true }).waitFor();
    await chatListSettled(list);
    expect(Math.abs(await belowEnd('连发119'))).toBeLessThanOrEqual(20);
    expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(2);
    await screenshot(page, 'chat-followed-stream');
    // Scrolled up by a reader, the view stays where they put it as more come in.
    await list.hover();
    const scrolledFrom = await list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, -1500);
    await page.waitForFunction((from) => document.querySelector('[data-testid="chat-list"]')!.scrollTop < from, scrolledFrom);
    await chatListSettled(list);
    const shown = await firstShownRow(page);
    const heightBefore = await list.evaluate((el) => el.scrollHeight);
    send(120, 30);
    await page.getByTestId('conversation-rows').getByText('连发149').waitFor();
    // The new rows have reached the list below the view once its content grew.
    await page.waitForFunction((h) => document.querySelector('[data-testid="chat-list"]')!.scrollHeight > h, heightBefore);
    await chatListSettled(list);
    expect(Math.abs((await topOf(page, shown.uid)) - shown.top)).toBeLessThanOrEqual(1);
    expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(1000);
    await page.context().close();
  });

  it('jumps to an unread mention of me and highlights it, under the group’s member count and its match poll until it ends', async () => {
    // The demo world's group holds an unread "@叶小帆"; a match poll runs in it.
    env.server.control.startVs('20001', { theme: '周末篮球赛', redName: '红队', blueName: '蓝队', redVotes: 3, blueVotes: 5 });
    // Newer messages push the mention above the view, where only the button leads to it.
    sendWarmUps(env);
    const page = await signedInConnected(env);
    await page.getByTestId('conversation-rows').getByText('叶帆体育交流群').click();
    await page.getByTestId('chat-page').waitFor();
    const button = page.getByRole('button', { name: '有人@我', exact: true });
    await button.waitFor();
    await button.click();
    await page.locator('.zk-msg-row--highlight').waitFor();
    await page.getByText('5名成员').waitFor();
    const banner = page.getByTestId('vs-banner');
    await banner.getByText('周末篮球赛').waitFor();
    expect(await banner.locator('.zk-vs-team__votes').allInnerTexts()).toEqual(['3', '5']);
    await screenshot(page, 'chat-mention-highlight');
    expect(await page.locator('.zk-msg-row--highlight').innerText()).toContain('今晚的比赛你来吗');
    // The match's end comes as "vsEnd": the banner goes.
    env.server.control.endVs('20001');
    await page.getByTestId('vs-banner').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('shows the chat in the wide layout’s middle pane, and a switch shows the other chat', async () => {
    const page = await signedInConnected(env, 'yefan01', { width: 1280, height: 800 });
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    const pane = page.getByTestId('selected-conversation');
    await pane.getByTestId('chat-page').waitFor();
    await pane.getByTestId('chat-row').last().waitFor();
    expect(await pane.getByRole('button', { name: '返回' }).count()).toBe(0);
    await chatListSettled(pane.getByTestId('chat-list'));
    await screenshot(page, 'chat-wide-pane');
    await page.getByTestId('conversation-rows').getByText('叶帆体育交流群').click();
    await page.locator('[data-testid="chat-page"][data-conversation-id="20001"]').waitFor();
    await pane.getByTestId('chat-row').first().waitFor();
    expect(await pane.getByTestId('chat-row').count()).toBeGreaterThan(0);
    await page.context().close();
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afternoonInChina, openAgreedApp, signInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone, framesPass, scrollChatBy } from './support/settle';

async function openChat(page: Page, title: string): Promise<void> {
  await page.getByTestId('conversation-rows').getByText(title, { exact: true }).click();
  await page.getByTestId('chat-row').first().waitFor();
}

/** Scrolls the chat up until the text is on screen. */
async function scrollChatTo(page: Page, text: string): Promise<void> {
  const target = page.getByTestId('chat-list').getByText(text, { exact: false }).first();
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) await scrollChatBy(page, -400);
  await target.scrollIntoViewIfNeeded();
}

describe('news in the browser', () => {
  const env = useStandInWithBrowser({ now: afternoonInChina });

  it('opens a shared article from the chat, reads it cleaned with related ones, and sends it on to 苏晴', async () => {
    const page = await openAgreedApp(env);
    await signInConnected(page, 'yefan01');
    await openChat(page, '林一舟');
    await scrollChatTo(page, '城市马拉松下月开跑');
    // The article answers late, so the title is seen before the article's category is known.
    env.server.control.injectFault({ path: '/news/info', delayMs: 1200, times: 1 });
    await page.getByTestId('chat-list').getByTestId('news-share-card').first().click();
    const detail = page.getByTestId('news-detail').last();
    await detail.getByRole('heading', { name: '综合', exact: true }).waitFor();
    await detail.getByRole('heading', { name: '体育', exact: true }).waitFor();
    await detail.getByRole('heading', { name: '城市马拉松下月开跑' }).waitFor();
    await expect.poll(() => detail.getByTestId('news-related').getByTestId('news-tile').count()).toBe(5);
    // The body is drawn piece by piece after the first frame; it is read once it says it is whole.
    await detail.locator('[data-testid="news-body"][data-complete="true"]').waitFor();
    expect(await detail.getByTestId('news-body').locator('li').count()).toBe(2);
    await screenshot(page, 'news-article');

    // The hostile article of the feed: none of its scripts, handlers or frames may run.
    await detail.getByTestId('news-related').getByText('篮球季后赛首轮落幕（2）').click();
    const hostile = page.getByTestId('news-detail').last();
    await hostile.getByRole('heading', { name: '篮球季后赛首轮落幕（2）' }).waitFor();
    const body = hostile.getByTestId('news-body');
    await body.getByText('正文结束').waitFor();
    // Anything that slipped through would have run by the time the body is whole and drawn.
    await hostile.locator('[data-testid="news-body"][data-complete="true"]').waitFor();
    await framesPass(page);
    expect(await page.evaluate(() => (window as unknown as { __newsHit?: number }).__newsHit)).toBeUndefined();
    expect(await body.locator('script, iframe, svg, style, form, img, input, [onclick], [href], [style]').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByTestId('news-detail').last().getByRole('button', { name: '分享' }).first().click();
    const sheet = page.getByTestId('news-share-sheet');
    await sheet.getByText('选择好友').waitFor();
    // The sheet slides in for 250 ms.
    await animationsDone(page);
    await screenshot(page, 'news-share-sheet');
    await sheet.getByText('选择好友').click();
    const picker = page.getByTestId('select-targets-page');
    await picker.getByTestId('friend-target').filter({ hasText: '苏晴' }).click();
    await picker.getByRole('button', { name: '发送' }).click();
    const confirm = page.getByTestId('send-confirm-page');
    await confirm.getByTestId('news-share-card').waitFor();
    const before = env.server.control.clientNow();
    await confirm.getByRole('button', { name: '发送' }).click();
    const sending = page.getByTestId('send-to-targets-page');
    await expect
      .poll(() => sending.getByTestId('send-target-row').getAttribute('data-status'), { timeout: 10_000 })
      .toBe('发送成功');
    const seen = env.server.control.state.im!.messagesSeenBy('10003', '10001');
    expect(seen.some((m) => m.senderId === '10001' && m.sentTime >= before - 60_000)).toBe(true);
    await page.context().close();

    // 苏晴 finds the article in her chat with 叶小帆.
    const hers = await openAgreedApp(env);
    await signInConnected(hers, 'suqing03');
    await openChat(hers, '叶小帆');
    await hers.getByTestId('chat-list').getByTestId('news-share-card').filter({ hasText: '城市马拉松下月开跑' }).last().waitFor();
    await screenshot(hers, 'news-shared-to-suqing');
    await hers.context().close();
  });
});

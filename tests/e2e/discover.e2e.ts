import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afternoonInChina, openAgreedApp, signInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

async function openDiscover(env: ReturnType<typeof useStandInWithBrowser>, dark: boolean): Promise<Page> {
  const page = await openAgreedApp(env);
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await signInConnected(page, 'yefan01');
  await page.getByRole('button', { name: /发现/ }).click();
  await page.getByTestId('moments-list').getByTestId('moment-card').first().waitFor();
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  return page;
}

describe('the 发现 tab in the browser', () => {
  const env = useStandInWithBrowser({ now: afternoonInChina });

  it.each([false, true])('shows the friends’ feed with the post entry (dark %s)', async (dark) => {
    const page = await openDiscover(env, dark);
    const feed = page.getByTestId('moments-page');
    await feed.getByTestId('post-moment-entry').getByText('发布动态').waitFor();
    await feed.getByTestId('moments-list').getByText('林一舟').first().waitFor();
    await expect.poll(() => page.locator('.zk-logo-title-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    await screenshot(page, `discover-feed${dark ? '-dark' : ''}`);
    await page.context().close();
  });

  it('shows 体育 news beside the feed, and a second tap on 朋友圈 opens 通知', async () => {
    const page = await openDiscover(env, false);
    const feed = page.getByTestId('moments-page');
    await feed.getByRole('tab', { name: /体育/ }).click();
    await feed.getByTestId('news-list-2').getByTestId('news-tile').first().waitFor();
    await screenshot(page, 'discover-sports');
    await feed.getByRole('tab', { name: /朋友圈/ }).click();
    await feed.getByTestId('moments-list').getByTestId('moment-card').first().waitFor();
    expect(await page.getByTestId('moment-notifications-page').count()).toBe(0);
    await feed.getByRole('tab', { name: /朋友圈/ }).click();
    await page.getByTestId('moment-notifications-page').waitFor();
    await page.context().close();
  });

  it('a deletion in 我的朋友圈 leaves the feed beneath too', async () => {
    const page = await openDiscover(env, false);
    const feed = page.getByTestId('moments-page').getByTestId('moments-list');
    await feed.getByText('训练片段').first().waitFor();
    // 林一舟's moment mentions yefan01: his own name opens 我的朋友圈.
    await feed.getByText('@叶小帆').first().click();
    const mine = page.getByTestId('my-moments-page');
    await mine.getByText('我的朋友圈').first().waitFor();
    const card = mine.getByTestId('moment-card').filter({ hasText: '训练片段' });
    await card
      .getByRole('button', { name: /更多|菜单|more/i })
      .or(card.locator('.zk-moment-header__menu'))
      .first()
      .click();
    await page.getByRole('menu').getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => card.count()).toBe(0);
    await mine.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => feed.getByText('训练片段').count()).toBe(0);
    await page.context().close();
  });
});

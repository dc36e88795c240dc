import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afternoonInChina, openAgreedApp, signInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import type { NotificationShade } from '../../src/platform/notifications/createBrowserNotifications';

type ShadeEntry = ReturnType<NotificationShade['list']>[number];

/**
 * The callback runs inside the page, so the entries reach the test as serialised copies. A page
 * without the global gives an empty list, which lets a poll try again instead of failing on
 * undefined.
 */
const shadeOf = (page: Page): Promise<ShadeEntry[]> =>
  page.evaluate(() => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.list() ?? []);

async function openDiscover(env: ReturnType<typeof useStandInWithBrowser>, dark: boolean): Promise<Page> {
  const page = await openAgreedApp(env);
  // Set before the sign-in, so the feed is drawn in the dark scheme from its first appearance.
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await signInConnected(page, 'yefan01');
  await page.getByRole('button', { name: /发现/ }).click();
  await page.getByTestId('moments-list').getByTestId('moment-card').first().waitFor();
  // The sign-in toast has to be gone first, or it could show up in the screenshots the tests take.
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
    // naturalWidth is the image's intrinsic width, not its laid-out one, and it is 0 until the
    // image has loaded. Polling for 120 therefore proves that the logo really arrived and was
    // decoded, which a visible but broken img element would not.
    await expect
      .poll(() =>
        page
          .getByTestId('moments-page')
          .locator('.zk-logo-title-logo')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(120);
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
    // The first tap on 朋友圈 came from 体育, so it may just switch tabs. The same tap opens 通知 when
    // 朋友圈 is already the chosen tab, as the next step shows.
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
    // A locator is looked up again at each use, so its count falls to 0 once the deleted card has
    // left the page.
    const card = mine.getByTestId('moment-card').filter({ hasText: '训练片段' });
    // Either the button's accessible name or its class may find the menu button. When both match,
    // first() keeps the click from failing on an ambiguous locator.
    await card
      .getByRole('button', { name: /更多|菜单|more/i })
      .or(card.locator('.zk-moment-header__menu'))
      .first()
      .click();
    await page.getByRole('menu').getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => card.count()).toBe(0);
    await mine.getByRole('button', { name: '返回' }).click();
    // Nothing reloads the page between the deletion and this check, so the feed that was already
    // drawn beneath must drop the moment by itself.
    await expect.poll(() => feed.getByText('训练片段').count()).toBe(0);
    await page.context().close();
  });

  it('a news notification of 综合 switches the tab there, and the request is spent', async () => {
    const page = await openDiscover(env, false);
    await page.context().grantPermissions(['notifications']);
    // Leaves 发现 before the news is sent, so the tap on the notification has to bring the app back
    // to that tab as well as choose 综合.
    await page.getByRole('button', { name: /聊天/ }).click();
    // The newsType of '1' goes with the news-list-1 that the tap must open below.
    env.server.control.im.sendCommand({ userIds: ['10001'] }, 'globalNews', {
      id: '9101',
      title: '全民健身周开幕',
      summary: '',
      description: '社区运动会报名中',
      addtime: String(env.server.control.clientNow()),
      views: 0,
      content: '<p>报名中</p>',
      newsType: '1',
    });
    // The command travels to the page asynchronously, so the shade is polled. The match is on the
    // notification's body, which is where the news title is expected.
    await expect
      .poll(async () => (await shadeOf(page)).some((n) => n.body.includes('全民健身周开幕')), { timeout: 10_000 })
      .toBe(true);
    const shown = (await shadeOf(page)).find((n) => n.body.includes('全民健身周开幕'))!;
    // The id goes in as an argument because the callback is serialised for the page and cannot
    // close over variables of the test.
    await page.evaluate(
      (id) => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade!.tap(id),
      shown.id,
    );
    const feed = page.getByTestId('moments-page');
    await feed.getByTestId('news-list-1').waitFor();
    expect(await feed.getByRole('tab', { name: /综合/ }).getAttribute('aria-selected')).toBe('true');
    // Spent: choosing 朋友圈 afterwards, then leaving and coming back, keeps 朋友圈.
    await feed.getByRole('tab', { name: /朋友圈/ }).click();
    await page.getByRole('button', { name: /聊天/ }).click();
    await page.getByRole('button', { name: /发现/ }).click();
    await feed.getByTestId('moments-list').waitFor();
    // Had the notification's request been kept, coming back to 发现 would have chosen 综合 again.
    expect(await feed.getByRole('tab', { name: /朋友圈/ }).getAttribute('aria-selected')).toBe('true');
    await page.context().close();
  });
});

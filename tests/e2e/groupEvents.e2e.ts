/*
 * Opens a group's chat and, from its buttons, the pages of promotions and activities, checking
 * lists, tabs, tables and links. A hostile activity body is clicked as well, to show that its text
 * is kept while its markup has no effect. The tests reach an activity by the same path of group
 * chat, button, card and detail, and wait for animations or drawn frames before they judge or
 * picture the result.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone, framesPass } from './support/settle';

async function openGroupChat(page: Page, groupId: string): Promise<void> {
  // The row is picked by group id through its key, such as group:20001, so a changed group name
  // does not matter.
  await page.locator(`[data-testid="conversation-row"][data-row-key="group:${groupId}"] .zk-conv-row`).click();
  await page.getByTestId('chat-page').waitFor();
}

/**
 * allInnerTexts does not wait and gives an empty list when no card is there yet, so callers poll
 * it. Titles come in document order, which makes the comparisons check the sorting too.
 */
const cardTitles = (page: Page) => page.getByTestId('activity-card').locator('.zk-activity-card-title').allInnerTexts();

describe('a group’s promotions and activities', () => {
  const env = useStandInWithBrowser();

  it('yefan01 taps 推荐赛事, switches to 火热, reads the table and follows its link into a new tab', async () => {
    const page = await signedInConnected(env, 'yefan01');
    // The route is set on the context and not on the page, so it also answers the tab that the
    // link opens later. No real site is contacted for these addresses.
    await page
      .context()
      .route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>赛事官网</p>' }));
    await openGroupChat(page, '20001');
    await page.getByRole('button', { name: '推荐赛事' }).click();
    const events = page.getByTestId('activities-page');
    await events.waitFor();
    await expect.poll(() => cardTitles(page)).toEqual(['群内友谊赛 记录', '羽毛球公开赛 报名中', '城市杯篮球赛 周末开赛']);
    // The cards can be in the document while the page is still moving in; waiting keeps
    // half-finished transitions out of the screenshot.
    await animationsDone(page);
    await screenshot(page, 'events-promotions-all');

    await events.getByRole('tab', { name: '火热' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['城市杯篮球赛 周末开赛']);
    await animationsDone(page);
    await screenshot(page, 'events-promotions-hot');

    await page.getByTestId('activity-card').first().click();
    const detail = page.getByTestId('activity-detail');
    await detail.getByTestId('activity-picture').waitFor();
    await detail.locator('table').waitFor();
    expect(await detail.locator('table tbody tr').count()).toBe(2);
    await animationsDone(page);
    await screenshot(page, 'activity-detail-table-light');

    // The wait starts before the click and is awaited after it. Starting it later could miss a tab
    // that opens at once.
    const opened = page.context().waitForEvent('page');
    await detail.getByRole('link', { name: '赛事官网' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.com/cup');
    // With noopener the new tab cannot reach the app's window.
    expect(await tab.evaluate(() => window.opener === null)).toBe(true);
    // The mail link opens nothing and leaves the page where it is.
    await detail.getByRole('link', { name: 'cup@example.com' }).click();
    // The two are the app's page and the tab opened by the website link, so the mail link added
    // none.
    expect(page.context().pages()).toHaveLength(2);
    await page.getByTestId('activity-detail').waitFor();
    await page.context().close();
  });

  it('an empty tab says so', async () => {
    // Published before the sign-in, so the activity exists by the time the page asks for the
    // group's list.
    env.server.control.publishGroupEvent('20002', 'promote', { title: '羽毛球周赛 热报', promote: 1 });
    const page = await signedInConnected(env, 'yefan01');
    await openGroupChat(page, '20002');
    await page.getByRole('button', { name: '推荐赛事' }).click();
    const events = page.getByTestId('activities-page');
    // Seeing the card in the first tab proves that the list has loaded, so the empty text under 新推
    // cannot be mistaken for a list still on its way.
    await expect.poll(() => cardTitles(page)).toEqual(['羽毛球周赛 热报']);
    await events.getByRole('tab', { name: '新推' }).click();
    await events.getByText('暂无新推内容').waitFor();
    await animationsDone(page);
    await screenshot(page, 'events-empty-tab');
    await page.context().close();
  });

  it('the hostile body runs nothing, loads nothing and opens no dialog; its text stays', async () => {
    const page = await signedInConnected(env, 'yefan01');
    const requests: string[] = [];
    const dialogs: string[] = [];
    // Both listeners are in place before the chat opens, so a request or dialog caused by merely
    // drawing the body is recorded, not just one caused by a click.
    page.on('request', (request) => requests.push(request.url()));
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener attached, Playwright leaves closing the dialog to it, and an open dialog
      // would block the page. Dismissing lets the test go on to report the message it stored.
      void dialog.dismiss();
    });
    await openGroupChat(page, '20001');
    await page.getByRole('button', { name: '优惠活动' }).click();
    await page.getByTestId('activity-card').filter({ hasText: '运动装备满减' }).click();
    const body = page.getByTestId('activity-body');
    await body.getByText('满 200 减 30，限群成员。').waitFor();
    // Clicks what looks like a link and then the plain text, to set off handlers on either.
    await body.getByText('点我领取').click();
    await body.getByText('满 200 减 30，限群成员。').click();
    // A handler or a link of the clicks would have run, and asked, by the time they are drawn.
    await framesPass(page);
    expect(await page.evaluate(() => (window as { __hit?: unknown }).__hit)).toBeUndefined();
    // The selector covers elements that load or run something as well as leftover style and
    // onclick attributes on otherwise harmless ones.
    expect(await body.locator('img, script, iframe, svg, form, input, [style], [onclick]').count()).toBe(0);
    expect(requests.filter((url) => url.includes('example.com') || url.includes('/uploads/events/x.png'))).toEqual([]);
    expect(dialogs).toEqual([]);
    // Still a single page, so the clicks opened no tab.
    expect(page.context().pages()).toHaveLength(1);
    await screenshot(page, 'activity-detail-hostile');
    await page.context().close();
  });

  // The rows vary one thing at a time: the first keeps a phone's size and changes the colours, the
  // second keeps the default colours and widens the window to 1280.
  it.each([
    ['dark', { width: 390, height: 844 }, 'activity-detail-table-dark'],
    ['wide', { width: 1280, height: 800 }, 'activity-detail-table-wide'],
  ])('the detail with its table reads well (%s)', async (look, size, name) => {
    const page = await signedInConnected(env, 'yefan01', size);
    if (look === 'dark') await page.emulateMedia({ colorScheme: 'dark' });
    await openGroupChat(page, '20001');
    await page.getByRole('button', { name: '优惠活动' }).click();
    await page.getByTestId('activity-card').filter({ hasText: '体育馆会员月卡优惠' }).click();
    // The table is part of the activity's body, so its presence shows that the content, not just
    // the frame of the detail, is there to be pictured.
    await page.getByTestId('activity-detail').locator('table').waitFor();
    await animationsDone(page);
    await screenshot(page, name);
    await page.context().close();
  });
});

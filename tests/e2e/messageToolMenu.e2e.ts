import type { Page } from 'playwright-core';
import type { NotificationShade } from '../../src/platform/notifications/createBrowserNotifications';
import { describe, expect, it } from 'vitest';
import { messageToolsOf } from '../../server/routes/messageToolRoutes';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';
import { animationsDone } from './support/settle';

/**
 * Right-clicks the middle of the row holding the text, turns to the second page and returns the
 * menu once it is at rest. The chat must be open with the row on screen, because the click goes to
 * raw coordinates. 返回 exists only on the second page, so waiting for it tells that the page has
 * turned.
 */
async function openSecondPage(page: Page, text: string): Promise<ReturnType<Page['getByRole']>> {
  const row = page.getByTestId('chat-page').getByTestId('chat-row').filter({ hasText: text });
  const box = (await row.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
  const menu = page.getByRole('menu');
  await menu.getByRole('menuitem', { name: '更多' }).click();
  await menu.getByRole('menuitem', { name: '返回' }).waitFor();
  await animationsDone(page);
  return menu;
}

describe('the message tools in the long-press menu', () => {
  const env = useStandInWithBrowser();

  it('opens the 稍后提醒我 sheet only once the dialog about refused notifications is answered: one layer at a time', async () => {
    const context = await phoneContext(env.browser);
    // A browser on which the user refused this site's notifications for good.
    await context.addInitScript(() => {
      // Notification.permission is a read-only getter, so a plain assignment would not change it
      // and the property has to be redefined. As an init script this runs before the page's own
      // scripts, which therefore see the refusal from their first look.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      // Asking again gives the same refusal, so the answer agrees with the permission read above.
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    // The page is built by hand instead of with openAgreedApp because the init script has to be in
    // place before the first load. That is why the agreement is clicked here too.
    const page = await context.newPage();
    await page.goto(env.server.primaryUrl + '/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    // The shell asks at start as well: its dialog is answered first.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    const row = page.getByTestId('chat-page').getByTestId('chat-row').filter({ hasText: '有空，几点？' });
    await row.click({ button: 'right' });
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: '更多' }).click();
    await menu.getByRole('menuitem', { name: '稍后提醒我' }).click();
    const settings = page.getByRole('button', { name: '前往设置' });
    await settings.waitFor();
    // The sheet must not be there yet while the dialog stands: this is the first half of the
    // one-layer rule, and the check after 取消 is the other half.
    expect(await page.getByTestId('reminder-time-picker').count()).toBe(0);
    await screenshot(page, 'message-tools-reminder-denied-dialog');
    // Declining to go to the settings does not drop the reminder: the time sheet follows all the
    // same.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByTestId('reminder-time-picker').waitFor();
    expect(await settings.count()).toBe(0);
    await page.context().close();
  });

  it('draws a starred picture of an own batch with the bubble’s status line: the sent check, the star, the time', async () => {
    const page = await openAgreedApp(env);
    await signIn(page, 'linzhou02', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId('conversation-rows').getByText('叶帆体育交流群').click();
    const batches = page.getByTestId('chat-page').getByTestId('batch-row');
    // The batch may lie above the newest rows, where nothing is drawn until the list is scrolled up to it.
    await expect
      .poll(async () => {
        // Each try of the poll both looks and acts: with no batch drawn it moves the list up 400
        // px and reports 0, so the next try looks again. Three empty tries move it up to 1200 px.
        const count = await batches.count();
        if (count === 0)
          await page.getByTestId('chat-list').evaluate((el) => {
            // A dispatched wheel event does not scroll anything by itself. It only reaches the
            // listeners, as a user's wheel would, and scrollBy does the moving.
            el.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, bubbles: true }));
            el.scrollBy({ top: -400 });
          });
        return count;
      })
      .toBeGreaterThan(0);
    const batch = batches.last();
    await batch.scrollIntoViewIfNeeded();
    const status = batch.getByTestId('status-line');
    // Either check mark will do, since how many others have read the batch is not what this test
    // is about.
    await expect.poll(() => status.getAttribute('data-read')).toMatch(/^(single|double)$/);
    expect(await status.innerText()).toMatch(/\d\d:\d\d/);
    // Shows that there is no star beforehand, so the one awaited later must come from the menu.
    expect(await status.getByLabel('标星').count()).toBe(0);

    await batch.getByTestId('batch-tile').first().click({ button: 'right' });
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: '更多' }).click();
    await menu.getByRole('menuitem', { name: '标星' }).click();
    await page.getByText('已标星').waitFor();
    await status.getByLabel('标星').waitFor();
    await batch.scrollIntoViewIfNeeded();
    await screenshot(page, 'message-tools-starred-batch');
    await page.context().close();
  });

  it('stars, marks with a note and sets a reminder on a text of 林一舟’s chat', async () => {
    const page = await openAgreedApp(env);
    // Granted before signing in, because the shell asks at start and its dialog would otherwise
    // lie over the chat.
    await page.context().grantPermissions(['notifications']);
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    await page.getByTestId('chat-page').getByTestId('chat-row').filter({ hasText: '有空，几点？' }).waitFor();
    // A function and not a stored value, so each try of a poll reads the server's state anew.
    const tools = () => messageToolsOf(env.server.control.state, '10001');

    // arrayContaining ignores order and other items. What counts is that both labels have their
    // unset wording, so neither mark is on this message yet.
    let menu = await openSecondPage(page, '有空，几点？');
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(
      expect.arrayContaining(['稍后提醒我', '标星', '标为待处理']),
    );
    await screenshot(page, 'message-tools-menu-second-page');
    await menu.getByRole('menuitem', { name: '标星' }).click();
    await page.getByText('已标星').waitFor();
    // Looks for one flag by type and text, because stars and to-dos share the same collection and
    // others may stand beside it.
    await expect
      .poll(() => [...tools().flags.values()].some((f) => f.flagType === 'STAR' && f.message.text === '有空，几点？'))
      .toBe(true);

    // The menu closes after each choice and has to be opened again. Its label now offers the
    // opposite action, which shows that the star has reached the menu.
    menu = await openSecondPage(page, '有空，几点？');
    expect(await menu.getByRole('menuitem').allInnerTexts()).toContain('取消标星');
    await menu.getByRole('menuitem', { name: '标为待处理' }).click();
    const note = page.getByPlaceholder('例如：下班前回复');
    // The spaces at both ends are deliberate: the server must end up with '周五前回复', without them.
    await note.fill('  周五前回复  ');
    await screenshot(page, 'message-tools-note-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('已标为待处理').waitFor();
    await expect
      .poll(() => [...tools().flags.values()].find((f) => f.flagType === 'TODO' && f.message.text === '有空，几点？')?.remark)
      .toBe('周五前回复');

    menu = await openSecondPage(page, '有空，几点？');
    await menu.getByRole('menuitem', { name: '稍后提醒我' }).click();
    const sheet = page.getByTestId('reminder-time-picker');
    await sheet.waitFor();
    await animationsDone(page);
    await screenshot(page, 'message-tools-time-sheet');
    await sheet.getByText('自定义时间').click();
    await page.getByText('选择提醒时间').waitFor();
    await screenshot(page, 'message-tools-custom-time');
    // Several 确定 buttons may be in the page, and last() takes the one latest in the document. The
    // time the dialog proposes is accepted unchanged, so the message after it is matched without a
    // fixed time.
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.getByText(/^将在.+提醒你$/).waitFor();
    await expect
      .poll(() => [...tools().reminders.values()].some((r) => r.message.text === '有空，几点？' && r.status === 'pending'))
      .toBe(true);
    menu = await openSecondPage(page, '有空，几点？');
    // The label goes on with a time that varies from run to run, so only its beginning is fixed.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toContainEqual(expect.stringMatching(/^取消提醒 · /));
    await screenshot(page, 'message-tools-menu-after');
  });

  it('brings the reminder back at its time: the notification opens the chat at the message, which 我的提醒 lists as delivered', async () => {
    const page = await openAgreedApp(env);
    await page.context().grantPermissions(['notifications']);
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    await page.getByTestId('chat-page').getByTestId('chat-row').filter({ hasText: '周六下午有空吗？' }).waitFor();
    const menu = await openSecondPage(page, '周六下午有空吗？');
    await menu.getByRole('menuitem', { name: '稍后提醒我' }).click();
    await page.getByTestId('reminder-in30').click();
    await page.getByText(/^将在.+提醒你$/).waitFor();
    // The reminder must be pending on the server before the clock moves, or the jump could happen
    // before there is anything to fall due. Asking for the status also keeps a reminder of the
    // same text that has already fired from counting.
    await expect
      .poll(() =>
        [...messageToolsOf(env.server.control.state, '10001').reminders.values()].some(
          (r) => r.message.text === '周六下午有空吗？' && r.status === 'pending',
        ),
      )
      .toBe(true);
    // Leaves the chat, so that finding it open later can only be the work of the tapped
    // notification.
    await page.getByRole('button', { name: '返回' }).first().click();
    // The choice tapped above is the one for 30 minutes. Moving 31 minutes, or 1,860,000 ms, puts
    // the clock past it with a minute to spare.
    env.server.control.im.advanceClock(31 * 60_000);
    // Reads the shade anew at each call. If the page has not set the global, the result is an
    // empty list, so the poll tries again instead of failing with an error.
    const shade = () =>
      page.evaluate(() => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.list() ?? []);
    await expect
      .poll(async () => (await shade()).find((n) => n.id === 60001)?.title, { timeout: 10_000 })
      .toBe('稍后提醒 · 林一舟');
    expect((await shade()).find((n) => n.id === 60001)?.body).toBe('周六下午有空吗？');
    await page.evaluate(() => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.tap(60001));
    await page.locator('[data-testid="chat-page"][data-conversation-id="10002"]').getByText('周六下午有空吗？').waitFor();
    await screenshot(page, 'message-tools-reminder-opened');
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('button', { name: '我', exact: true }).last().click();
    await page.getByText('我的提醒').click();
    // [\s\S]* also runs across line breaks, so the text has to come somewhere after the 已提醒
    // heading. Standing only above it would not match.
    await expect.poll(() => page.getByTestId('reminders-page').innerText()).toMatch(/已提醒[\s\S]*周六下午有空吗/);
    await screenshot(page, 'message-tools-reminder-delivered');
  });
});

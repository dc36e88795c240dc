import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { momentBookOf } from '../../server/moments/momentBook';
import type { NotificationShade } from '../../src/platform/notifications/createBrowserNotifications';
import { openAgreedApp, signInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

type ShadeEntry = ReturnType<NotificationShade['list']>[number];

const yefan = '10001';
const linzhou = '10002';

/**
 * The function runs inside the browser, so it reads the shade from the page's global. While no
 * shade is installed there the result is an empty list, which lets callers poll from the start.
 */
function shadeOf(page: Page): Promise<ShadeEntry[]> {
  return page.evaluate(() => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.list() ?? []);
}

/**
 * Repeats the test until it gives true, for up to 10 seconds. The message names the awaited thing,
 * since a bare "expected false to be true" would not tell which wait ran out.
 */
async function until(test: () => Promise<boolean>, what: string): Promise<void> {
  await expect.poll(test, { timeout: 10_000, message: `waiting for ${what}` }).toBe(true);
}

/** Waits for the newest notification with the body and taps it. */
async function tapNotification(page: Page, body: string): Promise<void> {
  // Declared outside the poll so that the entry found by its last run is still at hand for the
  // tap.
  let entry: ShadeEntry | undefined;
  await until(async () => {
    // Matches the whole body and takes the last hit: with bodies A, B, A in the list, a search for
    // A gives the third entry. Each test uses its own comment text, so an entry left from another
    // one is not picked.
    entry = (await shadeOf(page)).filter((n) => n.body === body).at(-1);
    return entry !== undefined;
  }, `the notification "${body}"`);
  // The id goes in as an argument because the function is serialised into the page and cannot see
  // this scope. A missing shade gives false, which the check below turns into a failure.
  const tapped = await page.evaluate(
    (id) =>
      (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.tap(id) ?? Promise.resolve(false),
    entry!.id,
  );
  expect(tapped).toBe(true);
}

describe('a moment opened from its notifications', () => {
  const env = useStandInWithBrowser();

  const yefansVideo = () =>
    String(
      [...momentBookOf(env.server.control.state).moments.values()].find((m) => m.userId === yefan && m.type === 'video')?.id,
    );

  async function signedIn(): Promise<Page> {
    const page = await openAgreedApp(env);
    await signInConnected(page, 'yefan01');
    // The sign-in message has to be gone before the test goes on, so it cannot show up in a
    // screenshot.
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    return page;
  }

  it('a "momentComment" notification opens the moment, where the comment is answered with "回复" and "好的"', async () => {
    const page = await signedIn();
    // Checking the status here makes a refused comment fail at once, instead of as a 10 second
    // wait for a notification that never comes.
    expect(env.server.control.moments.commentAs(linzhou, { momentId: yefansVideo(), content: '明天一起练' }).status).toBe(1);
    await tapNotification(page, '明天一起练');
    const detail = page.getByTestId('moment-detail-page');
    await detail.getByText('训练片段').waitFor();
    // A locator is resolved anew at each use, so this row still works after the reply has been
    // added inside it.
    const row = detail.locator('.zk-moment-comment', { hasText: '明天一起练' }).first();
    await row.getByRole('button', { name: '回复' }).click();
    const input = detail.getByRole('textbox', { name: '评论' });
    // The placeholder proves that the input is now aimed at the comment's author. Without this
    // check the text could go out as a plain comment on the moment.
    expect(await input.getAttribute('placeholder')).toBe('回复 @林一舟:');
    await input.fill('好的');
    await detail.getByRole('button', { name: '发送' }).click();
    // The button carries the reply count, so the click also waits until the sent reply has been
    // counted.
    await row.getByRole('button', { name: '查看 1 回复' }).click();
    await row.getByText('好的').waitFor();
    // count() reads once and does not wait; the reply's text was awaited just above for that
    // reason.
    expect(await row.getByText('回复 @林一舟:').count()).toBe(1);
    await screenshot(page, 'moment-detail-reply');
    await page.context().close();
  });

  it('a failed comment keeps its text in the input', async () => {
    const page = await signedIn();
    expect(env.server.control.moments.commentAs(linzhou, { momentId: yefansVideo(), content: '看看评论失败' }).status).toBe(1);
    await tapNotification(page, '看看评论失败');
    const detail = page.getByTestId('moment-detail-page');
    await detail.getByText('训练片段').waitFor();
    // Set only once the page is open, and for a single request to the comment path, so that
    // loading the moment is not affected and just the send below meets the 500.
    env.server.control.injectFault({ path: '/moment/comment/create', status: 500, times: 1 });
    const input = detail.getByRole('textbox', { name: '评论' });
    await input.fill('这条发不出去');
    await detail.getByRole('button', { name: '发送' }).click();
    await until(async () => (await input.inputValue()) === '这条发不出去', 'the text back in the input');
    env.server.control.clearFaults();
    await page.context().close();
  });

  it('of two stacked detail pages, deleting the top one leaves the lower one', async () => {
    const page = await signedIn();
    // Posted as 10001, the user signed in here, because the test later deletes this moment through
    // its own menu.
    const second = env.server.control.moments.postAs(yefan, { type: 'text', content: '第二条动态', visibility: 'friends' });
    const secondId = String((second.data as { id: number }).id);
    env.server.control.moments.commentAs(linzhou, { momentId: yefansVideo(), content: '下面这条' });
    await tapNotification(page, '下面这条');
    await page.getByTestId('moment-detail-page').getByText('训练片段').waitFor();
    // The second comment is made only after the first detail page has shown its moment. That fixes
    // the stacking: the video below, the text post on top.
    env.server.control.moments.commentAs(linzhou, { momentId: secondId, content: '上面这条' });
    await tapNotification(page, '上面这条');
    // Both detail pages are in the document now, and the one opened later comes last.
    const top = page.getByTestId('moment-detail-page').last();
    await top.getByText('第二条动态').waitFor();
    await top.getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menu').getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // Searched on the whole page, not inside the top locator: once the upper page is gone, last()
    // would resolve to the lower one.
    await until(async () => (await page.getByText('第二条动态').count()) === 0, 'the top page closed');
    await page.getByTestId('moment-detail-page').getByText('训练片段').waitFor();
    // Two pages were open and one was deleted, so exactly one must remain; closing both or neither
    // fails here.
    expect(await page.getByTestId('moment-detail-page').count()).toBe(1);
    await page.context().close();
  });
});

describe('the 通知 page', () => {
  const env = useStandInWithBrowser();

  it('opens a row at its comment, tinted and plain again after 2 s; "回复此评论" answers; a new comment reloads it', async () => {
    const page = await openAgreedApp(env);
    await signInConnected(page, 'yefan01');
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    const video = String(
      [...momentBookOf(env.server.control.state).moments.values()].find((m) => m.userId === yefan && m.type === 'video')?.id,
    );
    // Comes before the notice below, so that the list already has a row for this comment when it
    // opens.
    env.server.control.moments.commentAs(linzhou, { momentId: video, content: '投篮很准' });
    // A notice without a moment opens the list.
    env.server.control.im.sendCommand({ userIds: [yefan] }, 'momentComment', {
      content: '去看通知',
      from_user_name: '林一舟',
      moment_id: '',
    });
    await tapNotification(page, '去看通知');
    const list = page.getByTestId('moment-notifications-page');
    const row = list.getByTestId('moment-notification').filter({ hasText: '投篮很准' });
    await row.waitFor();
    expect(await row.textContent()).toContain('林一舟评论了你的动态');
    expect(await list.getByRole('button', { name: '全部已读' }).isEnabled()).toBe(true);
    await screenshot(page, 'moment-notifications');

    await row.getByText('投篮很准').click();
    const detail = page.getByTestId('moment-detail-page');
    // The attribute is part of the selector, so this matches the comment only while it is tinted.
    const tinted = detail.locator('.zk-moment-comment[data-highlighted="true"]');
    await tinted.waitFor();
    expect(await tinted.textContent()).toContain('投篮很准');
    await screenshot(page, 'moment-detail-tinted');
    // Detached means here that nothing matches the selector any more; the comment itself may stay
    // on the page. The 5 seconds leave room above the 2 seconds the tint is expected to last.
    await tinted.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByRole('button', { name: '返回' }).last().click();

    await row.getByRole('button', { name: '回复此评论' }).click();
    // Without last() this needs a single detail page, so the one opened before must have been
    // closed by the back button.
    const input = page.getByTestId('moment-detail-page').getByRole('textbox', { name: '评论' });
    await input.focus();
    expect(await input.getAttribute('placeholder')).toBe('回复 @林一舟:');
    await page.getByRole('button', { name: '返回' }).last().click();

    // Sent while the list is open and with no tap, so the new row can only come from the list
    // refreshing itself.
    env.server.control.moments.commentAs(linzhou, { momentId: video, content: '又来一条' });
    await list.getByTestId('moment-notification').filter({ hasText: '又来一条' }).waitFor();
    await page.context().close();
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afternoonInChina, openAgreedApp, signIn, useStandInWithBrowser, type StandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

async function onMeTab(env: StandInWithBrowser, account: string): Promise<Page> {
  const page = await openAgreedApp(env);
  await signIn(page, account, 'Demo1234');
  await page.getByTestId('home-shell').waitFor();
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByTestId('me-card').waitFor();
  // The sign-in message has to be gone before a test goes on, so that it is not in the
  // screenshots. Waiting for hidden also succeeds when the message has already left the page.
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  return page;
}

/** Sheets and menus have finished sliding in. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

describe('the 我 tab and its settings pages in the browser', () => {
  const env = useStandInWithBrowser({ now: afternoonInChina });
  // The account is looked up anew at each call, so a polled check sees changes the server makes
  // meanwhile. An unknown id is not caught here and fails at the first property read.
  const account = (id: string) => env.server.control.state.accounts.get(id)!;
  // Debits whatever is there and then credits the wanted amount, so the result does not depend on
  // the earlier balance. Amounts are in cents: 12850 is shown as 128.50.
  const setBalance = (id: string, cents: number) => {
    const points = env.server.control.state.points;
    points.debit(id, points.centsOf(id));
    points.credit(id, cents);
  };

  it('shows yefan01 the balance, and turns 加好友需验证 off', async () => {
    setBalance('10001', 12850);
    const page = await onMeTab(env, 'yefan01');
    const me = page.getByTestId('me-page');
    await expect.poll(() => me.getByTestId('me-balance').textContent()).toBe('128.50');
    await me.getByText('叶帆ID: yefan01').waitFor();
    const verification = me.getByRole('switch', { name: '加好友需验证' });
    // The switch must be seen on before it is clicked, because the click only flips it and would
    // otherwise turn the check on.
    await expect.poll(() => verification.isChecked()).toBe(true);
    await screenshot(page, 'me-tab-yefan01');
    await verification.click();
    // The server's value is awaited first, so the switch is read after the change was stored and
    // not merely drawn ahead of it.
    await expect.poll(() => account('10001').addFriendCheck).toBe('0');
    expect(await verification.isChecked()).toBe(false);
    await page.context().close();
  });

  it('asks for the profile once at the start of the shell, and again only when 我 is first shown', async () => {
    // The hit log keeps growing, so the test compares with a count taken before the page opened.
    // Hits answered by an injected fault are left out.
    const profileAsks = () => env.server.control.hits.filter((h) => h.path.endsWith('/user/profile-self') && !h.faulted).length;
    const before = profileAsks();
    const page = await openAgreedApp(env);
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    // The conversation list's first page comes after the shell's own start-up requests.
    await page.getByTestId('conversation-rows').getByText('林一舟').first().waitFor();
    expect(profileAsks() - before).toBe(1);
    await page.getByRole('button', { name: '我', exact: true }).click();
    await page.getByTestId('me-card').waitFor();
    // Polled because the request goes out only when the tab is shown: one from the shell's start
    // plus one from this first visit makes two.
    await expect.poll(() => profileAsks() - before).toBe(2);
    // The pattern fixes only the start of the name, so the button is still found when more text
    // follows 聊天.
    await page.getByRole('button', { name: /^聊天/ }).first().click();
    await page.getByRole('button', { name: '我', exact: true }).click();
    await page.getByTestId('me-card').waitFor();
    // Returning to the tab must not ask again, so the count stays at two.
    expect(profileAsks() - before).toBe(2);
    await page.context().close();
  });

  it('shows 苏晴 the verification forced on under youth mode, without 积分', async () => {
    const page = await onMeTab(env, 'suqing03');
    const me = page.getByTestId('me-page');
    await me.getByText('青少年模式下已强制开启').waitFor();
    await me.getByText('已开启').waitFor();
    const verification = me.getByRole('switch', { name: '加好友需验证' });
    expect(await verification.isChecked()).toBe(true);
    expect(await verification.isDisabled()).toBe(true);
    // This absence is checked after the youth mode texts have appeared, when the tab's content is
    // known to be drawn.
    expect(await me.getByText('积分', { exact: true }).count()).toBe(0);
    await screenshot(page, 'me-tab-suqing-youth-mode');
    await page.context().close();
  });

  it('sets quiet hours from 22:00 to 07:30 in 通知设置 on the wheel sheet', async () => {
    const page = await onMeTab(env, 'yefan01');
    await page.getByText('通知设置', { exact: true }).click();
    const settings = page.getByTestId('notification-settings-page');
    await settings.getByRole('switch', { name: '开启安静时段' }).click();
    await settings.getByText('跨越凌晨支持，例如 22:00 至次日 08:00').waitFor();
    // Only the end time is picked. The 22:00 checked further down is the start time the page
    // offers by itself once quiet hours are on.
    await settings.getByText('结束时间').click();
    const sheet = page.getByRole('dialog', { name: '结束时间' });
    // Each wheel settles on the picked row before the next one turns.
    const pick = async (wheel: string, row: string) => {
      const column = sheet.getByRole('listbox', { name: wheel });
      await column.getByRole('option', { name: row }).click();
      await expect.poll(() => column.getByRole('option', { selected: true }).textContent()).toBe(row);
    };
    await pick('时', '07');
    await pick('分', '30');
    await settled(page);
    await screenshot(page, 'notification-settings-time-sheet');
    await sheet.getByRole('button', { name: '确定' }).click();
    await settings.getByText('07:30').waitFor();
    await settings.getByText('22:00', { exact: true }).waitFor();
    await screenshot(page, 'notification-settings-quiet-hours');
    await page.context().close();
  });

  it('switches to 深色模式 at 140 % in 应用设置', async () => {
    const page = await onMeTab(env, 'yefan01');
    await page.getByText('应用设置', { exact: true }).click();
    const settings = page.getByTestId('app-settings-page');
    // The button's name also carries the current mode, so the pattern finds it whatever the mode
    // is. The full name is awaited after the choice, which proves that the new mode was taken.
    await settings.getByRole('button', { name: /显示模式/ }).click();
    await page.getByRole('menuitem', { name: '深色模式' }).click();
    await settings.getByRole('button', { name: '显示模式 深色模式' }).waitFor();
    const slider = settings.getByRole('slider', { name: '字体大小' });
    // Filling a range input sets its value directly, without a drag: 1.4 has to appear as 140%.
    await slider.fill('1.4');
    await expect.poll(() => settings.getByTestId('font-scale-label').textContent()).toBe('140%');
    await settings.getByText('大', { exact: true }).waitFor();
    const background = await settings.evaluate((el) => getComputedStyle(el).backgroundColor);
    // This only rules out a plain white background, so the exact dark colour can change without
    // breaking the test.
    expect(background).not.toBe('rgb(255, 255, 255)');
    await settled(page);
    await screenshot(page, 'app-settings-dark-140');
    await page.context().close();
  });

  it('checks for updates on 关于叶帆 and asks before deleting the account', async () => {
    const page = await onMeTab(env, 'yefan01');
    await page.getByText('关于叶帆', { exact: true }).click();
    const about = page.getByTestId('about-page');
    // The answer is held back for 1.5 seconds, once, so that the checking state lasts long enough
    // to be seen and captured. The fault has to be in place before the click that sends the
    // request.
    env.server.control.injectFault({ path: '/info/app', delayMs: 1500, times: 1 });
    await about.getByRole('button', { name: '版本检测' }).click();
    await about.getByRole('button', { name: '检测中' }).waitFor();
    await screenshot(page, 'about-checking');
    await about.getByText('当前已是最新版本').waitFor();
    await about.getByText('注销账号').click();
    const sheet = page.getByRole('dialog', { name: '注销账号' });
    await sheet.getByText('注销后账号将无法恢复，我们将在 5 个工作日内完成注销。您确定要注销账号吗？').waitFor();
    await settled(page);
    await screenshot(page, 'about-delete-sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // Cancelling must leave the account on the server, so the test stops short of confirming the
    // deletion.
    expect(env.server.control.state.accounts.has('10001')).toBe(true);
    await page.context().close();
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAgreedApp, signIn, useStandInWithBrowser, type StandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone, framesPass } from './support/settle';

/** A fresh phone: first run agreed, then signed in and on the "我" tab. */
async function signedInOnMeTab(
  env: StandInWithBrowser,
  account: string,
  size?: { width: number; height: number },
): Promise<Page> {
  const page = await openAgreedApp(env, size);
  await signIn(page, account, 'Demo1234');
  await page.getByTestId('home-shell').waitFor();
  // Playwright matches names by substring unless told otherwise, so without exact any button whose
  // name merely contains 我 would match as well.
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByTestId('me-card').waitFor();
  return page;
}

describe('signing out and the account security pages', () => {
  const env = useStandInWithBrowser();

  /** An account of this test alone, so no other test's sessions or password meet it. */
  const freshAccount = (account: string, phone: string, nickname: string) =>
    env.server.control.state.addAccount({ account, phone, nickname, avatar: '', signature: '', sex: '', city: '' }, 'Demo1234');

  it('signs out from the Me tab to the welcome page and stays signed out after a reload', async () => {
    const page = await signedInOnMeTab(env, 'yefan01');
    await page.getByText('登出', { exact: true }).click();
    await page.getByText('您确定要登出吗?').waitFor();
    await screenshot(page, 'logout-confirm');
    // The search is limited to the dialog because the same word 登出 was just clicked on the tab
    // behind it.
    await page.getByRole('dialog').getByRole('button', { name: '登出', exact: true }).click();
    await page.getByRole('button', { name: '立即登入' }).waitFor();
    // The sessions are read once, without polling, so the server must have closed them by the time
    // the welcome page is drawn.
    expect(env.server.control.state.sessionsOf('10001')).toEqual([]);
    await page.reload();
    await page.getByRole('button', { name: '立即登入' }).waitFor();
    // count() does not wait. Only after the welcome button has appeared does a zero mean that the
    // shell stayed away, rather than that nothing was drawn yet.
    expect(await page.getByTestId('home-shell').count()).toBe(0);
    await page.context().close();
  });

  it('asks before signing out, and while the IM connection is not up keeps the user signed in with the offline text', async () => {
    const page = await signedInOnMeTab(env, 'yefan01');
    // The chats tab's header, kept under the 我 tab, tells what the app knows of the connection.
    const connection = (state: string) =>
      page
        .getByTestId('connection-state')
        .and(page.locator(`[data-state="${state}"]`))
        .waitFor({ state: 'attached' });
    // Starting from a connected state makes the later change to connecting come from the pushed
    // status, not from a start-up that has not finished.
    await connection('connected');
    // The service reports the connection as being re-established.
    expect(env.server.control.im.pushStatus('10001', 'connecting')).toBeGreaterThan(0);
    // The app has to show the new state before the sign-out is tried. A click made earlier could
    // still find the connection up and really sign the user out.
    await connection('connecting');
    await page.getByText('登出', { exact: true }).click();
    await page.getByText('您确定要登出吗?').waitFor();
    await animationsDone(page);
    await screenshot(page, 'logout-confirm');
    await page.getByRole('dialog').getByRole('button', { name: '登出', exact: true }).click();
    await page.getByText('当前处于离线状态,请稍后重试').waitFor();
    // The refused sign-out still closes the dialog, leaves the Me tab in view and keeps the
    // session on the server. These three checks follow the offline text because none of them
    // waits.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByTestId('me-card').isVisible()).toBe(true);
    expect(env.server.control.state.sessionsOf('10001').length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('signs out by force once the server revoked the session: the dialog, the welcome page, and a reload stays signed out', async () => {
    const page = await signedInOnMeTab(env, 'linzhou02');
    // The sessions are closed on the server alone, so the page still holds its old sign-in. The
    // reload makes the app start with that sign-in and find it refused.
    for (const s of env.server.control.state.sessionsOf('10002')) env.server.control.state.closeSession(s);
    await page.reload();
    await page.getByText('登录已失效').waitFor();
    // Escape must not dismiss this dialog: the sign-out is forced, and the test leaves it through
    // the 确定 button alone.
    await page.keyboard.press('Escape');
    // Whatever the key did is drawn by then: the dialog is still up.
    await framesPass(page);
    await animationsDone(page);
    expect(await page.getByText('系统将自动登出，请重新登录以继续使用').count()).toBe(1);
    await screenshot(page, 'session-expired-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '立即登入' }).waitFor();
    expect(await page.getByTestId('home-shell').count()).toBe(0);
    // The second reload shows that the dead sign-in was dropped in the browser too. Had it been
    // kept, the start would meet the refusal again and bring back the expiry dialog.
    await page.reload();
    await page.getByRole('button', { name: '立即登入' }).waitFor();
    // The welcome page is where the start ends without a session: nothing comes over it once it is drawn.
    await framesPass(page);
    expect(await page.getByTestId('home-shell').count()).toBe(0);
    expect(await page.getByText('登录已失效').count()).toBe(0);
    await screenshot(page, 'after-forced-signout-reload');
    await page.context().close();
  });

  it('signs another device out from the devices page', async () => {
    const owner = await freshAccount('devices01', '13700000001', '设备测试');
    const page = await signedInOnMeTab(env, 'devices01');
    // Opened from the server side after the browser has signed in, this gives the account two
    // sessions: the browser's own and the tablet's.
    const tablet = env.server.control.openSession(owner.id, '华为平板 MatePad');
    await screenshot(page, 'me-tab-security-entries');
    await page.getByText('应用设置', { exact: true }).click();
    await page.getByText('登入设备', { exact: true }).click();
    await page.getByTestId('login-devices-page').getByText('华为平板 MatePad').waitFor();
    // With two sessions listed, exactly one may carry the mark of the current device.
    expect(await page.getByText('当前设备').count()).toBe(1);
    // This browser is named by what it tells of itself, not "未知".
    const list = page.getByTestId('login-devices-page');
    expect(await list.getByText('未知', { exact: true }).count()).toBe(0);
    // The pattern wants some text, then a dot between spaces, then one last word: "A b · C"
    // matches, while "· C", with nothing named before the dot, does not.
    expect(await list.getByText(/^\S.* · \S+$/).count()).toBe(1);
    await animationsDone(page);
    await screenshot(page, 'login-devices');
    // The button's name includes the device's name, which picks the tablet's row without relying
    // on the order of the list.
    await page.getByRole('button', { name: '登出 华为平板 MatePad' }).click();
    await page.getByText('确定要登出 华为平板 MatePad 吗？').waitFor();
    await screenshot(page, 'login-device-confirm');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('设备已登出').waitFor();
    await page.getByTestId('login-devices-page').getByText('华为平板 MatePad').waitFor({ state: 'detached' });
    // The token lookup proves that the tablet's session is the one that ended, and the count going
    // from two to one proves that the browser's own survived.
    expect(env.server.control.state.sessionByToken(tablet.token)).toBeUndefined();
    expect(env.server.control.state.sessionsOf(owner.id)).toHaveLength(1);
    await screenshot(page, 'login-devices-after-signout');
    await page.context().close();
  });

  it('changes the password, and the new one signs in on another phone while the old one does not', async () => {
    await freshAccount('password01', '13700000002', '密码测试');
    const page = await signedInOnMeTab(env, 'password01');
    await page.getByText('密码修改', { exact: true }).click();
    await page.getByTestId('change-password-page').waitFor();
    await page.getByPlaceholder('请输入旧密码').fill('Demo1234');
    await page.getByPlaceholder('请输入新密码').fill('Fresh5678');
    // The repeat is one character short of Fresh5678, so the form has to report the mismatch.
    // Afterwards only this field is corrected, and the other two must have kept their text for the
    // second save to succeed.
    await page.getByPlaceholder('请重复输入新密码').fill('Fresh567');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('新密码不一致').waitFor();
    await screenshot(page, 'change-password-mismatch');
    await page.getByPlaceholder('请重复输入新密码').fill('Fresh5678');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('密码修改成功').waitFor();
    // The page closes by itself after the change, with no press of a back button, and the user is
    // still signed in on the Me tab.
    await page.getByTestId('change-password-page').waitFor({ state: 'detached' });
    await page.getByTestId('me-card').waitFor();
    await page.context().close();

    const second = await openAgreedApp(env);
    // The old password is tried first. This relies on signIn returning without waiting for the
    // shell, which never comes here.
    await signIn(second, 'password01', 'Demo1234');
    await second.getByText('账号或密码错误').waitFor();
    // Only the password is replaced, since the account typed by signIn is still in the form after
    // the refusal.
    await second.getByPlaceholder('输入密码').fill('Fresh5678');
    await second.getByRole('button', { name: '登入', exact: true }).click();
    await second.getByTestId('home-shell').waitFor();
    await second.context().close();
  });

  it('shows the phone change form and refuses the old number as the new one', async () => {
    const page = await signedInOnMeTab(env, 'yefan01');
    await page.getByText('手机号更换', { exact: true }).click();
    await page.getByTestId('change-phone-page').waitFor();
    await page.getByPlaceholder('请输入原手机号').fill('13800000001');
    await page.getByPlaceholder('请输入新手机号').fill('13800000001');
    // Nothing is submitted: the message has to appear from the two equal numbers alone.
    await page.getByText('新手机号不能和原手机号相同').waitFor();
    await screenshot(page, 'change-phone-same-number');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('change-phone-page').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('opens the password page in the information pane of the wide layout, and its back button closes it', async () => {
    const page = await signedInOnMeTab(env, 'yefan01', { width: 1280, height: 800 });
    await page.getByText('密码修改', { exact: true }).click();
    // Looking inside the pane proves where the page opened. The test id alone would also be found
    // if the page had covered the whole window.
    await page.getByTestId('info-pane').getByTestId('change-password-page').waitFor();
    await animationsDone(page);
    await screenshot(page, 'change-password-wide');
    await page.getByTestId('info-pane').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('change-password-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('me-card').isVisible()).toBe(true);
    await page.context().close();
  });
});

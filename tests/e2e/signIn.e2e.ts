import { describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../src/platform/files/NodeFileSystem';
import { createNodeImEngine } from '../../src/platform/im/createNodeImEngine';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';
import { animationsDone, framesPass } from './support/settle';

describe('first run and signing in', () => {
  const env = useStandInWithBrowser();

  it('asks for the agreement once, signs in to the five tabs and stays signed in after a reload', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.primaryUrl + '/');
    await page.getByText('用户协议与隐私政策').waitFor();
    await animationsDone(page);
    await screenshot(page, 'first-run-agreement');
    // Escape stands for the back key here. The agreement must withstand it and still be on screen,
    // since it can be left only by choosing an answer.
    await page.keyboard.press('Escape');
    expect(await page.getByText('用户协议与隐私政策').count()).toBe(1);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '立即登入' }).waitFor();
    await screenshot(page, 'welcome');

    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    // A tab with a badge says its count after its name ("聊天 3条未读"; 联系人 counts the pending friend request).
    for (const label of ['聊天', '联系人', '通话', '发现', '我'])
      expect(await page.getByRole('button', { name: new RegExp(`^${label}( \\d+条未读)?$`) }).count()).toBe(1);
    // The unread count comes with the conversations, after the shell.
    await expect.poll(() => page.getByRole('button', { name: /^聊天 \d+条未读$/ }).count()).toBe(1);
    await page.getByRole('button', { name: '我', exact: true }).click();
    await page.getByTestId('me-card').getByText('叶小帆').waitFor();
    await screenshot(page, 'home-me-tab');

    // Reloading keeps the context's storage, so both the accepted agreement and the session must
    // be found there: the shell comes up directly, with no login and no question.
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    expect(await page.getByText('用户协议与隐私政策').count()).toBe(0);
    await context.close();
  });

  it('shows the login failure in the banner', async () => {
    const page = await openAgreedApp(env);
    await signIn(page, 'yefan01', 'wrong-password');
    await page.getByText('账号或密码错误').waitFor();
    await screenshot(page, 'login-error');
    await page.context().close();
  });

  it('shows the closed page after refusing the agreement, and again at the next launch asks', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.primaryUrl + '/');
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByTestId('app-closed').waitFor();
    await screenshot(page, 'app-closed');
    // Acts as the next launch. The refusal must not have been remembered as an answer, or the
    // question would not come back.
    await page.reload();
    await page.getByText('用户协议与隐私政策').waitFor();
    await context.close();
  });

  it('offers a newer build in a dialog that cannot be closed', async () => {
    // Set before the app is opened, so the version check at launch already finds build 101 newer
    // than the running one.
    env.server.control.state.latestVersion = { id: 101, name: '1.0.1', url: 'https://localhost/download/zelk-1.0.1.apk' };
    const page = await openAgreedApp(env);
    await page.getByText('发现新版本').waitFor();
    await page.keyboard.press('Escape');
    expect(await page.getByText('最新版本: 1.0.1').count()).toBe(1);
    await screenshot(page, 'update-dialog');
    // Puts the version back, because the server is shared with the next test, whose app would
    // otherwise start behind a dialog that cannot be closed.
    env.server.control.state.latestVersion = { id: 100, name: '1.0.0', url: 'https://localhost/download/zelk-1.0.0.apk' };
    await page.context().close();
  });

  it('leaves the app on a second back press within 2 s', async () => {
    const page = await openAgreedApp(env);
    await signIn(page, 'linzhou02', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    await page.keyboard.press('Escape');
    // Gives the app a few frames to handle the first press. Without them the count of 0 could be
    // read before anything had a chance to happen, and would prove nothing.
    await framesPass(page);
    expect(await page.getByTestId('app-closed').count()).toBe(0);
    // The warning queues behind the sign-in snackbar; the second press counts from the first.
    await page.keyboard.press('Escape');
    // No pause is put between the check above and the second press, which keeps the two presses
    // within the 2 s.
    await page.getByTestId('app-closed').waitFor();
    await page.context().close();
  });
});

describe('the wide layout', () => {
  const env = useStandInWithBrowser();

  it('shows the side rail at 1280 px, the bottom bar at 390 px, and keeps the tab across the change', async () => {
    const page = await openAgreedApp(env, { width: 1280, height: 800 });
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('wide-layout').waitFor();
    await page.getByText('选择一个会话开始聊天').waitFor();
    await page.getByRole('button', { name: '我', exact: true }).click();
    await page.getByTestId('me-card').getByText('叶小帆').waitFor();
    // The sign-in snackbar has had its time.
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    await animationsDone(page);
    await screenshot(page, 'wide-layout-1280');
    // The window is resized in place, without a reload, so what is tested is the running app
    // changing its layout while it keeps its state.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.zk-home-bar').waitFor();
    expect(await page.getByTestId('wide-layout').count()).toBe(0);
    // The 我 tab was chosen in the wide layout; finding its card in the narrow one shows that the
    // choice survived the switch.
    expect(await page.getByTestId('me-card').isVisible()).toBe(true);
    await screenshot(page, 'phone-layout-390');
    await page.context().close();
  });
});

describe('the IM connection', () => {
  const env = useStandInWithBrowser();

  it('shows the connection up after sign-in, and signs out by force when another phone signs in', async () => {
    const page = await openAgreedApp(env);
    await signIn(page, 'yefan01', 'Demo1234');
    // The shell appears before the connection is up, so the state is polled, with more time than a
    // plain page update would need.
    await expect
      .poll(() => page.getByTestId('connection-state').getAttribute('data-state'), { timeout: 15_000 })
      .toBe('connected');
    // The seeded history: a private chat with 林一舟 and the two groups.
    await page.getByTestId('conversation-rows').getByText('我到球场了，你快来').waitFor({ timeout: 15_000 });
    // Waited out so that the snackbar is not in the screenshot.
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    await animationsDone(page);
    await screenshot(page, 'chats-connected');

    // Another phone of the same user connects: the older phone connection is kicked.
    const other = env.server.control.openSession('10001', '另一台手机');
    // The second phone is an IM engine running in Node, not a browser page. Certificate checking
    // is switched off for it, as Node would otherwise refuse a certificate it cannot verify.
    const engine = createNodeImEngine({ files: await createNodeFileSystem(), tls: { rejectUnauthorized: false } });
    // The device class has to be phone: the kick comes from a second connection of the same user
    // in the same class as the page's own.
    await engine.create(env.server.control.settings.imAppKey, { imServerUrl: env.server.imServerUrl, deviceClass: 'phone' });
    await engine.connect(other.imToken, 60);
    // Waited for while the other engine is still connected; it is disconnected only after the
    // dialog has been seen and captured.
    await page.getByTestId('session-expired-dialog').waitFor({ timeout: 15_000 });
    await screenshot(page, 'kicked-session-expired');
    await engine.disconnect(false);
    await page.context().close();
  });
});

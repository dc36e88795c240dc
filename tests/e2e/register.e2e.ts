import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastCaptchaAnswer } from '../../server/captchas';
import { lastSmsCode } from '../../server/smsCodes';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { animationsDone } from './support/settle';

describe('registering and resetting a password', () => {
  let server: StandInServer;
  let browser: Browser;
  // Collects what the server logs over the whole suite, so a test can check both what must be in
  // the log and what must not.
  const serverLog: string[] = [];

  beforeAll(async () => {
    // The path is resolved from the working directory, so the suite expects to be started where
    // the dist folder lies.
    server = await startStandInServer({ distDir: resolve('dist'), log: (line) => serverLog.push(line) });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when setup fails half-way: if the browser never started, the
    // server still gets closed, and no second error hides the first one.
    await browser?.close();
    await server?.close();
  });

  // A new context has empty storage, so the agreement is asked for every time and the click on 同意
  // always finds its button.
  async function openApp(width = 390): Promise<Page> {
    const context = await phoneContext(browser, { width });
    const page = await context.newPage();
    await page.goto(server.primaryUrl + '/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    return page;
  }

  // Builds a locator, which looks the dialog up anew at each use; it can therefore be called
  // before the dialog opens and after it has closed.
  const dialog = (page: Page) => page.getByRole('dialog', { name: '短信验证' });

  /** Opens the SMS dialog from the page's code button and answers its captcha, as a person reading the picture. */
  async function requestCode(page: Page, shot?: string): Promise<void> {
    await page.getByRole('button', { name: '获取验证码' }).click();
    await dialog(page).getByRole('img', { name: '图片验证码' }).waitFor();
    if (shot) {
      await animationsDone(page);
      await screenshot(page, shot);
    }
    // The answer is read after the picture is visible, because the captcha has to exist on the
    // server by then. The last answer belongs to this dialog as long as no other page asks for a
    // captcha in between.
    await dialog(page).getByPlaceholder('请输入图片验证码').fill(lastCaptchaAnswer(server.control.state)!);
    await dialog(page).getByRole('button', { name: '发送' }).click();
    // The dialog closes once the captcha is accepted, so callers may look for the SMS code when
    // this returns.
    await dialog(page).waitFor({ state: 'detached' });
  }

  async function signIn(page: Page, account: string, password: string): Promise<void> {
    await page.getByPlaceholder('输入叶帆ID或手机号').fill(account);
    await page.getByPlaceholder('输入密码').fill(password);
    // The login form has its own agreement box, separate from the one on first launch, and it is
    // ticked before signing in.
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '登入', exact: true }).click();
  }

  it('registers a new number through the captcha and SMS code, and the new account signs in', async () => {
    const phone = '13912340001';
    const page = await openApp();
    await page.getByRole('button', { name: '注册账号' }).click();
    await page.getByText('创建账号').waitFor();
    await screenshot(page, 'register-page');

    // Pressed with the phone field still empty: the page must complain by itself, without opening
    // the dialog.
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('手机号不能为空').waitFor();
    expect(await dialog(page).count()).toBe(0);

    await page.getByPlaceholder('请输入常用手机号').fill(phone);
    await requestCode(page, 'sms-dialog');
    await page.getByText('短信发送成功').waitFor();
    // After sending, the button's label turns into a countdown of digits and an s, such as 59 s.
    // The pattern accepts whatever second it has reached.
    await page.getByRole('button', { name: /^\d+ s$/ }).waitFor();
    const code = lastSmsCode(server.control.state, phone, 'registration')!;
    expect(serverLog).toContain(`[sms] registration code for ${phone}: ${code}`);

    await page.getByPlaceholder('请输入短信验证码').fill(code);
    await page.getByPlaceholder('设置登入密码, 不少于6位').fill('Fresh123');
    await page.getByRole('checkbox').check();
    await screenshot(page, 'register-filled-countdown');
    await page.getByRole('button', { name: '注册', exact: true }).click();

    await page.getByPlaceholder('输入叶帆ID或手机号').waitFor();
    await page.getByText('注册成功, 请登录').waitFor();
    // The number just registered is not carried over to the login form, so signIn() fills in both
    // fields.
    expect(await page.getByPlaceholder('输入叶帆ID或手机号').inputValue()).toBe('');
    await screenshot(page, 'register-done-login');
    await signIn(page, phone, 'Fresh123');
    await page.getByTestId('home-shell').waitFor();
    await page.getByRole('button', { name: '我', exact: true }).click();
    // A new account is named after the last four digits of its number: 13912340001 gives 叶帆用户0001.
    // The name may stand in several places, so the first match is enough.
    await page
      .getByText(`叶帆用户${phone.slice(-4)}`)
      .first()
      .waitFor();
    await screenshot(page, 'register-new-account-home');
    // Looked at after both registering and signing in, so it covers the two moments at which the
    // password was sent.
    expect(serverLog.join('\n')).not.toContain('Fresh123');
    await page.context().close();
  });

  it('shows a wrong SMS code in the banner above 注册 and keeps the form', async () => {
    const phone = '13912340002';
    const page = await openApp();
    await page.getByRole('button', { name: '注册账号' }).click();
    await page.getByPlaceholder('请输入常用手机号').fill(phone);
    await requestCode(page);
    const right = lastSmsCode(server.control.state, phone, 'registration')!;
    // Guarantees a wrong code: 000000 is used unless that happens to be the right one, and then
    // 111111.
    await page.getByPlaceholder('请输入短信验证码').fill(right === '000000' ? '111111' : '000000');
    await page.getByPlaceholder('设置登入密码, 不少于6位').fill('Fresh123');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: '短信验证码错误或已过期' }).waitFor();
    expect(await page.getByPlaceholder('请输入常用手机号').inputValue()).toBe(phone);
    await screenshot(page, 'register-wrong-code');
    await page.context().close();
  });

  it('resets a forgotten password after a refused captcha, and the new password signs in', async () => {
    const phone = '13800000003';
    const page = await openApp();
    await page.getByRole('button', { name: '立即登入' }).click();
    await page.getByRole('button', { name: '忘记密码?' }).click();
    await page.getByText('重设密码').waitFor();
    await page.getByPlaceholder('请输入常用手机号').fill(phone);

    await page.getByRole('button', { name: '获取验证码' }).click();
    await dialog(page).getByRole('img', { name: '图片验证码' }).waitFor();
    // An added x makes the text differ from the right answer, whatever that answer is.
    await dialog(page)
      .getByPlaceholder('请输入图片验证码')
      .fill(`${lastCaptchaAnswer(server.control.state)}x`);
    await dialog(page).getByRole('button', { name: '发送' }).click();
    await dialog(page).getByText('图片验证码错误或已过期').waitFor();
    await dialog(page).getByRole('img', { name: '图片验证码' }).waitFor();
    expect(await dialog(page).getByPlaceholder('请输入图片验证码').inputValue()).toBe('');
    await animationsDone(page);
    await screenshot(page, 'sms-dialog-refused');
    // Read again and not reused from above, so the text fits the latest captcha even if the
    // refusal brought a new picture.
    await dialog(page).getByPlaceholder('请输入图片验证码').fill(lastCaptchaAnswer(server.control.state)!);
    await dialog(page).getByRole('button', { name: '发送' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // Codes are kept by purpose as well as by number; a reset is stored under findPassword, not
    // registration.
    await page.getByPlaceholder('请输入短信验证码').fill(lastSmsCode(server.control.state, phone, 'findPassword')!);
    await page.getByPlaceholder('设置登入密码, 不少于6位').fill('Newpass9');
    await screenshot(page, 'reset-filled');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('密码重设成功，请使用新密码登录').waitFor();
    await page.getByText('欢迎回来').waitFor();

    // The earlier password is tried first and must be refused, which shows that the reset replaced
    // it and did not just add another. The form stays filled after the refusal, so the next
    // attempt changes the password field alone.
    await signIn(page, phone, 'Demo1234');
    await page.getByText('账号或密码错误').waitFor();
    await page.getByPlaceholder('输入密码').fill('Newpass9');
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await page.getByTestId('home-shell').waitFor();
    await page.context().close();
  });

  it('lays the reset page out in a centred column on a wide screen', async () => {
    const page = await openApp(1280);
    await page.getByRole('button', { name: '立即登入' }).click();
    await page.getByRole('button', { name: '忘记密码?' }).click();
    await page.getByText('重设密码').waitFor();
    const box = await page.getByRole('button', { name: '提交', exact: true }).boundingBox();
    // On a 1280 px screen, a button stretched over the full width would far exceed 420, so this
    // bound proves that the column is limited.
    expect(box!.width).toBeLessThanOrEqual(420);
    await screenshot(page, 'reset-wide');
    await page.context().close();
  });
});

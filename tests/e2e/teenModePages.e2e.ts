import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { lastCaptchaAnswer } from '../../server/captchas';
import { checkGuardianPassword, setGuardianPassword, youthAccountOf, youthModeStateOf } from '../../server/youthModeState';
import { afternoonInChina, signIn, useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';

const yefan = '10001';

/** Waits until no snackbar covers the page, so the screenshot shows the page itself. */
async function noSnackbar(page: Page): Promise<void> {
  // Passes at once when no snackbar is up. A message that comes in later is not caught, so call
  // this after the step that raises one.
  await expect.poll(() => page.locator('.zk-snackbar').count(), { timeout: 10_000 }).toBe(0);
}

/** Runs entry transitions to their end, so a screenshot shows what the user sees once things settle. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // finish() throws on an animation that repeats without end, such as a spinner's, so those
      // are left running.
      if (animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
    }
  });
}

describe('the youth mode page and the guardian pages', () => {
  const serverLog: string[] = [];
  // 14:00 in China: outside the seeded curfew (22:00–06:00).
  const env = useStandInWithBrowser({ now: afternoonInChina, log: (line) => serverLog.push(line) });
  const youth = () => youthModeStateOf(env.server.control.state);
  // Looked up anew on each call, because clearing the accounts would leave a kept record stale.
  // The tests also write through it, a phone number first and then a password, and so rely on
  // repeated calls giving the same record.
  const account = () => youthAccountOf(youth(), env.server.control.state, yefan);

  beforeEach(() => {
    youth().accounts.clear();
    env.server.control.clearFaults();
    // Emptied in place, since the log callback pushes into this very array. An old line left here
    // would win over a newer one, as find returns the first match.
    serverLog.length = 0;
  });

  /**
   * 叶小帆 signed in on a fresh phone, with youth mode off: the first start's
   * guide leads to the youth mode page.
   */
  async function youthPage({ dark = false, wide = false } = {}): Promise<Page> {
    // phoneContext marks the guide as seen unless told otherwise, and the click on the guide's
    // button below would then wait in vain. Without `wide` the size stays at its default of 390 by
    // 844.
    const context = await phoneContext(env.browser, {
      now: env.phoneNow(),
      teenGuideSeen: false,
      ...(wide ? { width: 1280, height: 800 } : {}),
    });
    const page = await context.newPage();
    // Set before the first load, so the app is never drawn in the light scheme.
    if (dark) await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(env.server.primaryUrl + '/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('teen-mode-guide').getByRole('button', { name: '开启青少年模式' }).click();
    await page.getByTestId('teen-mode-page').waitFor();
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    return page;
  }

  // The same page asks for the password at every step: setting, repeating, switching on or off,
  // and entering the settings. The tests therefore wait for the step's own text before typing.
  const pin = (page: Page) => page.getByTestId('guardian-pin-page');

  it('switches youth mode on with the guardian phone and 2580, sets 60 minutes, and switches it off again', async () => {
    const page = await youthPage();
    const youthMode = page.getByTestId('teen-mode-page');
    await youthMode.getByRole('heading', { name: '青少年模式未开启' }).waitFor();
    await youthMode.getByText('开启后', { exact: true }).waitFor();
    // count() does not wait, so this absence means something only because the texts above have
    // already appeared. With a password set, the button is there, as the later tests show.
    expect(await youthMode.getByText('忘记监护密码？').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'teen-mode-off');

    await youthMode.getByRole('button', { name: '开启青少年模式' }).click();
    const enable = page.getByTestId('enable-teen-mode-page');
    await enable.getByText('请填写监护人本人的手机号。忘记监护密码时，验证码将发送至该手机号。').waitFor();
    // Typed at the keyboard without clicking a field: the value read next proves that the page put
    // the focus in the phone number box itself.
    await page.keyboard.type('13800000001');
    expect(await enable.getByRole('textbox', { name: '手机号' }).inputValue()).toBe('13800000001');
    await settle(page);
    await screenshot(page, 'teen-mode-enable');
    await enable.getByRole('button', { name: '下一步' }).click();

    await pin(page).getByRole('heading', { name: '设置监护密码' }).waitFor();
    await page.keyboard.type('1111');
    await pin(page).getByRole('alert').getByText('密码过于简单，请勿使用相同数字').waitFor();
    await page.keyboard.type('2580');
    await pin(page).getByText('请再次输入监护密码').waitFor();
    // A mismatch drops the first entry too and starts over. The 2580 after it is thus a new first
    // entry, and only the one after that confirms it.
    await page.keyboard.type('2581');
    await pin(page).getByRole('alert').getByText('两次输入的密码不一致，请重新设置').waitFor();
    await page.keyboard.type('2580');
    await pin(page).getByText('请再次输入监护密码').waitFor();
    await page.keyboard.type('2580');

    await youthMode.getByRole('heading', { name: '青少年模式已开启' }).waitFor();
    await youthMode.getByText('每日22:00至06:00无法使用').waitFor();
    expect(account().enabled).toBe(true);

    await youthMode.getByText('监护人管理设置').click();
    await pin(page).getByText('请输入4位监护密码以进入监护人管理设置').waitFor();
    await page.keyboard.type('2580');
    const settings = page.getByTestId('guardian-settings-page');
    await settings.getByRole('slider', { name: '每日可用时长' }).fill('60');
    await settings.getByText('60 分钟', { exact: true }).waitFor();
    await settings.getByRole('switch', { name: '消费功能' }).check();
    await settings.getByRole('textbox', { name: '单日累计' }).fill('200');
    await noSnackbar(page);
    await settle(page);
    await screenshot(page, 'guardian-settings-limit');
    await settings.getByRole('button', { name: '保存' }).click();
    await page.getByText('设置已保存').waitFor();
    await youthMode.getByText('每日累计使用不超过60分钟').waitFor();
    await noSnackbar(page);
    await settle(page);
    await screenshot(page, 'teen-mode-on');
    expect([account().dailyLimitMin, account().permConsume, account().consumeLimit]).toEqual([60, true, 200]);

    await youthMode.getByRole('button', { name: '关闭青少年模式' }).click();
    await pin(page).getByText('请输入4位监护密码以关闭青少年模式').waitFor();
    await page.keyboard.type('2580');
    await page.getByText('青少年模式已关闭').waitFor();
    await youthMode.getByRole('heading', { name: '青少年模式未开启' }).waitFor();
    expect(account().enabled).toBe(false);
    await page.context().close();
  });

  it('resets a forgotten guardian password with the code the guardian phone got', async () => {
    // A guardian password set before, youth mode off.
    account().guardianPhone = '13800000001';
    setGuardianPassword(account(), '1357');
    const page = await youthPage();
    await page.getByTestId('teen-mode-page').getByRole('button', { name: '忘记监护密码？' }).click();
    const forgot = page.getByTestId('forgot-guardian-password-page');
    await forgot.getByText('验证码将发送至监护人手机号 138****0001，验证后即可设置新的监护密码。').waitFor();

    // Pressed with the box still empty: the page shows the guardian's number only masked
    // (13800000001 as 138****0001) and asks for it in full before any captcha appears.
    await forgot.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('请输入手机号').waitFor();
    await forgot.getByRole('textbox', { name: '手机号' }).fill('13800000001');
    await forgot.getByRole('button', { name: '获取验证码' }).click();
    const dialog = page.getByRole('dialog', { name: '短信验证' });
    await dialog.getByRole('img', { name: '图片验证码' }).waitFor();
    await dialog.getByPlaceholder('请输入图片验证码').fill(lastCaptchaAnswer(env.server.control.state)!);
    await dialog.getByRole('button', { name: '发送' }).click();
    await dialog.waitFor({ state: 'detached' });
    const line = serverLog.find((l) => l.startsWith('[sms] findPassword code for 13800000001: '));
    // The code is whatever follows the last space: a line ending in "13800000001: 4821" would give
    // "4821".
    const code = line!.slice(line!.lastIndexOf(' ') + 1);
    await forgot.getByRole('textbox', { name: '验证码' }).fill(code);
    await forgot.getByText(/\d+ s/).waitFor();
    await noSnackbar(page);
    await settle(page);
    await screenshot(page, 'teen-mode-forgot');

    await forgot.getByRole('button', { name: '下一步' }).click();
    await pin(page).getByRole('heading', { name: '设置新监护密码' }).waitFor();
    await page.keyboard.type('2580');
    await pin(page).getByText('请再次输入监护密码').waitFor();
    await page.keyboard.type('2580');
    await page.getByText('监护密码已重置').waitFor();
    await forgot.waitFor({ state: 'detached' });
    await page.getByTestId('teen-mode-page').waitFor();
    // Asks the server's own check, so the reset is proved beyond the message on the page.
    expect(checkGuardianPassword(youth(), account(), '2580').ok).toBe(true);
    await page.context().close();
  });

  it('shows the youth mode page and the guardian settings in the dark, and in the wide layout’s pane', async () => {
    for (const look of [{ dark: true }, { wide: true }]) {
      // beforeEach runs once for both looks, and the dark pass ends with youth mode on. Without
      // this the wide pass would not start from the switched-off page.
      youth().accounts.clear();
      account().guardianPhone = '13800000001';
      setGuardianPassword(account(), '2580');
      const page = await youthPage(look);
      const name = look.dark === true ? 'dark' : 'wide';
      const youthMode = page.getByTestId('teen-mode-page');
      await youthMode.getByRole('button', { name: '忘记监护密码？' }).waitFor();
      await settle(page);
      await screenshot(page, `teen-mode-off-${name}`);

      // A password exists: switching on asks for it.
      await youthMode.getByRole('button', { name: '开启青少年模式' }).click();
      await pin(page).getByText('请输入4位监护密码以开启青少年模式').waitFor();
      // One entry is enough here, as it is checked against the stored password. Setting a new one
      // takes two.
      await page.keyboard.type('2580');
      await youthMode.getByRole('heading', { name: '青少年模式已开启' }).waitFor();
      await noSnackbar(page);
      await settle(page);
      await screenshot(page, `teen-mode-on-${name}`);

      await youthMode.getByText('监护人管理设置').click();
      await pin(page).getByText('请输入4位监护密码以进入监护人管理设置').waitFor();
      await page.keyboard.type('2580');
      const settings = page.getByTestId('guardian-settings-page');
      await settings.getByRole('switch', { name: '消费功能' }).check();
      // Filled for the screenshot only: the form is not saved before the context closes.
      await settings.getByRole('textbox', { name: '单日累计' }).fill('500');
      await noSnackbar(page);
      await settle(page);
      await screenshot(page, `guardian-settings-limit-${name}`);
      await page.context().close();
    }
  });
});

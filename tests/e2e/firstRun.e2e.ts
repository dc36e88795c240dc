/*
 * Walks through what a newcomer meets before being signed in: the terms page and its font, the
 * welcome page, going back from login and register, and the login form's labels and Enter key.
 * Tests about the app itself begin past the agreement step, while the font and start-up tests open
 * their own context because they need the landing page or the very first load. Where the order of
 * events matters, listeners are attached ahead of the action they watch.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAgreedApp, useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';
import { framesPass } from './support/settle';

/** Types text into the focused field through a real input-method composition, then presses the Enter that commits it. */
async function composeAndCommitWithEnter(page: Page, reading: string, committed: string): Promise<void> {
  // The composition goes through the DevTools protocol, since Playwright's keyboard calls type
  // plain text and cannot open one. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Equal start and end put the caret behind the reading with nothing selected: for 'mima' both
  // are 4.
  await cdp.send('Input.imeSetComposition', { text: reading, selectionStart: reading.length, selectionEnd: reading.length });
  // What an input method sends for the Enter it takes: key code 229 while the composition is open.
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 229,
    nativeVirtualKeyCode: 229,
  });
  // The committed text takes the place of the open composition, so the reading does not stay in
  // the field: 'Wrong1' with 'mima' being composed becomes 'Wrong1密码'.
  await cdp.send('Input.insertText', { text: committed });
  // The key is released after the commit and with the ordinary Enter code 13. A form that acted on
  // key-up, or looked just at whether a composition is still open, would take it for a plain
  // Enter.
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
  await cdp.detach();
}

describe("a newcomer's first run", () => {
  const env = useStandInWithBrowser();

  it('draws the agreement pages in the bundled font, so Chinese shows on a machine without CJK fonts', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.primaryUrl + '/landing/terms.html');
    await page.getByRole('heading', { name: '叶帆用户协议' }).waitFor();
    // Font faces load when text first needs them. Waiting for ready keeps the status filter below
    // from meeting faces that are still loading.
    await page.evaluate(() => document.fonts.ready);
    // Browsers may report a family name with its quotes, so these are stripped before comparing.
    // One weight can be split over several faces, which is why the weights are compared as sets.
    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family.replaceAll('"', '') === 'Noto Sans SC' && f.status === 'loaded')
        .map((f) => f.weight),
    );
    // The heading's bold and the body's regular slices came from the stand-in, not from the machine.
    expect(new Set(faces)).toEqual(new Set(['400', '700']));
    // The sample text makes the check look at the faces those four characters need, not at the
    // family in general.
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans SC"', '用户协议'))).toBe(true);
    await screenshot(page, 'landing-terms');
    await context.close();
  });

  it('starts without a failed request, and the welcome page is a titled main landmark with no empty layer over it', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const failed: string[] = [];
    // Recorded from before goto, so a failing script, picture or font of the first load is caught
    // with its status and address.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(env.server.primaryUrl + '/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '立即登入' }).waitFor();
    // Requests may still be under way when the button appears. Waiting for a quiet network lets
    // late failures reach the list before it is compared.
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    expect(await page.title()).toBe('欢迎 - 叶帆');
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.locator('.zk-layers').evaluate((layer) => getComputedStyle(layer).display)).toBe('none');
    await context.close();
  });

  // Each row carries its own way of going back, so both run through identical steps; the first
  // value serves the test's title.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ["the browser's back", (page: Page) => page.goBack()],
  ])(
    'with %s goes from the login and register pages back to the welcome page, and leaves only from there',
    async (_name, back) => {
      const page = await openAgreedApp(env);
      await page.getByRole('button', { name: '立即登入' }).click();
      // Filling also focuses the field, so Escape is pressed with the caret in an input and must
      // still lead back.
      await page.getByPlaceholder('输入叶帆ID或手机号').fill('yefan01');
      expect(await page.title()).toBe('登入 - 叶帆');
      await back(page);
      await page.getByRole('button', { name: '注册账号' }).waitFor();
      // One step back from login must end on the welcome page and not go on to close the app.
      expect(await page.getByTestId('app-closed').count()).toBe(0);
      expect(await page.title()).toBe('欢迎 - 叶帆');

      await page.getByRole('button', { name: '注册账号' }).click();
      // The login link swaps the page in place: back still leads to the welcome page.
      await page.getByRole('button', { name: '立即登入' }).click();
      await page.getByPlaceholder('输入叶帆ID或手机号').waitFor();
      await back(page);
      await page.getByRole('button', { name: '注册账号' }).waitFor();
      // Now the welcome page itself is on top, so the same action leaves the app.
      await back(page);
      await page.getByTestId('app-closed').waitFor();
      expect(await page.getByText('叶帆已退出').count()).toBe(1);
      await page.context().close();
    },
  );

  it('names the password field by its label alone and ties its error to it', async () => {
    const page = await openAgreedApp(env);
    await page.getByRole('button', { name: '立即登入' }).click();
    // An exact match is needed because 密码 is also contained in 显示密码, the name of the button
    // checked below.
    const password = page.getByLabel('密码', { exact: true });
    // Typing and then clearing leaves the field empty but already edited when the form is
    // submitted.
    await password.fill('1');
    await password.fill('');
    await page.getByRole('button', { name: '登入', exact: true }).click();
    const described = await password.getAttribute('aria-describedby');
    expect(described).not.toBeNull();
    // The id is matched as an attribute value because a generated id may hold characters that a #
    // selector would need escaped.
    expect(await page.locator(`[id="${described}"]`).textContent()).not.toBe('');
    expect(await page.getByRole('button', { name: '显示密码' }).count()).toBe(1);
    await page.context().close();
  });

  it('does not sign in on the Enter that commits an input-method composition, and does on a plain Enter', async () => {
    const page = await openAgreedApp(env);
    await page.getByRole('button', { name: '立即登入' }).click();
    await page.getByPlaceholder('输入叶帆ID或手机号').fill('yefan01');
    // A wrong password keeps the page on the form after a real attempt, so the error text can
    // serve as the sign that the request was answered.
    await page.getByPlaceholder('输入密码').fill('Wrong1');
    await page.getByRole('checkbox').check();
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/login')) logins.push(r.url());
    });

    await page.getByPlaceholder('输入密码').focus();
    await composeAndCommitWithEnter(page, 'mima', '密码');
    expect(await page.getByPlaceholder('输入密码').inputValue()).toBe('Wrong1密码');
    // A sign-in of that Enter would have been asked for by the time its key is handled and drawn.
    await framesPass(page);
    expect(logins).toEqual([]);
    await screenshot(page, 'login-after-ime-enter');

    await page.getByPlaceholder('输入密码').fill('Wrong1');
    await page.getByPlaceholder('输入密码').press('Enter');
    await page.getByText('账号或密码错误').waitFor();
    // The list has been filling since before the composition, so a length of 1 covers both Enters:
    // none from the committing one, one from the plain one.
    expect(logins.length).toBe(1);
    await page.context().close();
  });
});

import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { youthModeStateOf } from '../../server/youthModeState';
import { afternoonInChina, openAgreedApp, signIn, signInConnected, useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';

/**
 * The user id, which the server controls take; signing in uses the account name suqing03 instead.
 */
const suqing = '10003';

/** Runs entry transitions to their end, so a screenshot shows what the user sees once things settle. */
async function settle(page: Page): Promise<void> {
  // Only animations that exist at this moment are finished, so call it after waiting for the
  // element that is to be shown.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // finish() throws on an animation that repeats for ever, such as an endless spinner, so
      // those are left running.
      if (animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
    }
  });
}

describe('youth mode taking hold', () => {
  // 14:00 in China: outside the seeded curfew (22:00–06:00).
  const env = useStandInWithBrowser({ now: afternoonInChina });

  beforeEach(() => {
    // Back to the seeded youth mode of 苏晴: on, guardian password 1234, nothing used today.
    youthModeStateOf(env.server.control.state).accounts.clear();
    // A test that stops halfway may leave status requests failing, which would spoil the next one.
    env.server.control.clearFaults();
  });

  // Set the restriction on the server before calling this: it waits for the locked state and times
  // out if nothing locks the account.
  async function suqingLocked(dark = false): Promise<Page> {
    const page = await openAgreedApp(env);
    if (dark) await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, 'suqing03', 'Demo1234');
    const lock = page.getByTestId('teen-mode-lock');
    await lock.and(page.locator('[data-state="locked"]')).waitFor();
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    await settle(page);
    return page;
  }

  it('covers the app in the curfew, and the guardian switches youth mode off with the keyboard alone', async () => {
    // The window encloses the 14:00 clock, so the lock is due at once, and its end is the 15:00
    // the page names.
    env.server.control.setYouthCurfew(suqing, '13:00', '15:00');
    const page = await suqingLocked();
    const lock = page.getByTestId('teen-mode-lock');
    await lock.getByRole('heading', { name: '当前为休息时段' }).waitFor();
    await lock.getByText('15:00 后可继续使用').waitFor();
    await screenshot(page, 'youth-lock-curfew');

    // Back does nothing on the lock page.
    await page.keyboard.press('Escape');
    // Whether the navigation itself succeeds does not matter, so its error is dropped; the lock
    // still being there is what counts.
    await page.goBack().catch(() => {});
    await lock.waitFor();

    await lock.getByRole('button', { name: '关闭青少年模式' }).click();
    const pin = page.getByTestId('guardian-pin-page');
    await pin.getByText('请输入4位监护密码以关闭青少年模式').waitFor();
    // No field is clicked first: the page has to take the keys by itself.
    await page.keyboard.type('12');
    await pin.getByRole('img', { name: '已输入2位，共4位' }).waitFor();
    // Two steps back empty the entry again. The number pad's 0 and three more zeros then make
    // 0000, a complete but wrong password that also proves both kinds of digit key work.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Numpad0');
    await page.keyboard.type('000');
    // A fifth digit is ignored while the first four are checked.
    await page.keyboard.type('5');
    // One wrong try leaves four, so the limit is five.
    await pin.getByRole('alert').getByText('监护密码错误，还可尝试4次').waitFor();
    // The entry is emptied after the error. Had the extra 5 been kept, this would read 1 of 4.
    await pin.getByRole('img', { name: '已输入0位，共4位' }).waitFor();
    await settle(page);
    await screenshot(page, 'youth-pin-verify-error');

    // The seeded password. The fourth digit submits it, with no button to press.
    await page.keyboard.type('1234');
    await page.getByText('青少年模式已关闭').waitFor();
    await page.getByTestId('home-shell').waitFor();
    // Detached, not merely hidden: the lock has to leave the document.
    await lock.waitFor({ state: 'detached' });
    // Looks at the server's record, since the page alone could only claim the change. A missing
    // account gives undefined, which fails as well.
    expect(youthModeStateOf(env.server.control.state).accounts.get(suqing)?.enabled).toBe(false);
    await page.context().close();
  });

  it('covers the app once the day is used up, warns while the server is out of reach, and lifts itself (dark)', async () => {
    // 40 × 60 = 2400 seconds, the whole daily allowance of 40 minutes. At 14:00 the seeded curfew
    // is not running, so the daily limit is the reason shown.
    env.server.control.spendYouthTime(suqing, 40 * 60);
    const page = await suqingLocked(true);
    const lock = page.getByTestId('teen-mode-lock');
    await lock.getByRole('heading', { name: '今日使用时长已用完' }).waitFor();
    await lock.getByText('每日可用 40 分钟。明天可继续使用').waitFor();
    await screenshot(page, 'youth-lock-daily-limit-dark');

    // The next poll, 15 s on, finds no server.
    env.server.control.failYouthStatus(100);
    // Moves the page's clock, so the poll falls due without 15 real seconds passing.
    await page.clock.fastForward(15_000);
    await lock.getByRole('alert').getByText('无法连接服务器，限制状态可能已更新').waitFor();
    await lock.getByRole('button', { name: '重试' }).waitFor();
    await screenshot(page, 'youth-lock-warning-dark');

    // The server back, and the day given back: the poll sees it; the page shows its release for one frame.
    env.server.control.clearFaults();
    youthModeStateOf(env.server.control.state).accounts.clear();
    // The release lasts a single frame, too short to catch on a running clock. pauseAt needs a
    // moment that is not in the past, hence the page's own time plus one second; from here on time
    // moves only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Runs one full poll interval and stops, leaving the released page standing for the checks and
    // the screenshot.
    await page.clock.runFor(15_000);
    await lock.and(page.locator('[data-state="released"]')).waitFor();
    await lock.getByRole('heading', { name: '限制已解除' }).waitFor();
    await screenshot(page, 'youth-lock-released-dark');
    // 100 ms is more than the one frame the release is shown for, so the lock goes away.
    await page.clock.runFor(100);
    await lock.waitFor({ state: 'detached' });
    await page.getByTestId('home-shell').waitFor();
    await page.context().close();
  });

  it('opens the guardian settings over the lock page behind the guardian password', async () => {
    env.server.control.setYouthCurfew(suqing, '13:00', '15:00');
    const page = await suqingLocked();
    await page.getByTestId('teen-mode-lock').getByRole('button', { name: '监护人管理设置' }).click();
    const pin = page.getByTestId('guardian-pin-page');
    // The same password page serves several purposes, and its prompt tells which one was asked
    // for.
    await pin.getByText('请输入4位监护密码以进入监护人管理设置').waitFor();
    await settle(page);
    await screenshot(page, 'youth-pin-verify');
    await page.keyboard.type('1234');
    // The settings open over the lock page, and back leads to it again.
    const settings = page.getByTestId('guardian-settings-page');
    // The settings show the curfew set on the server above, not the seeded one.
    await settings.getByText('每日13:00至15:00无法使用应用。').waitFor();
    await settings.getByRole('button', { name: '返回' }).click();
    // The password opened the settings only; the curfew still holds, so the lock is still there.
    await page.getByTestId('teen-mode-lock').waitFor();
    await page.context().close();
  });

  it('refuses a red packet to a youth-mode account that may not spend', async () => {
    // A packet she has not taken a share of: the tap then asks youth mode before the open dialog.
    const seeded = env.server.control.state.packets.get('9001')!;
    const mine = seeded.grabs.findIndex((g) => g.userId === suqing);
    // findIndex gives -1 when she has no share, and splice(-1, 1) would then remove somebody
    // else's last one.
    if (mine >= 0) seeded.grabs.splice(mine, 1);
    const page = await openAgreedApp(env);
    await signInConnected(page, 'suqing03');
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    await page.getByTestId('conversation-rows').getByText('叶帆体育交流群', { exact: true }).click();
    const list = page.getByTestId('chat-list');
    await page.getByTestId('chat-row').first().waitFor();
    const packet = list.getByTestId('red-packet-bubble').first();
    // The packet lies above the newest messages: scrolled to as a reader's wheel does, until it shows.
    await expect
      .poll(
        async () => {
          // isVisible answers at once, and with false if the list holds no packet yet. A miss
          // scrolls one step up, and the poll asks again 250 ms later, for up to 20 seconds.
          if (await packet.isVisible()) return true;
          await list.evaluate((el) => {
            // A scripted wheel event reaches the list's listeners but scrolls nothing, so scrollBy
            // does the actual moving.
            el.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, bubbles: true }));
            el.scrollBy(0, -400);
          });
          return false;
        },
        { timeout: 20_000, interval: 250 },
      )
      .toBe(true);
    // Older rows loading above may draw the bubble again: the click finds it anew.
    await packet.click();
    await page.getByText('青少年模式下已关闭该功能').waitFor();
    // Checked after the refusal has appeared, so the dialog has had its chance to open.
    expect(await page.getByTestId('red-packet-open').count()).toBe(0);
    await screenshot(page, 'youth-red-packet-refused');
    await page.context().close();
  });

  it('introduces youth mode once to an account without it', async () => {
    for (const dark of [false, true]) {
      // A new context per round starts with empty storage, so the dark round is again a first
      // visit. The guide is explicitly marked as unseen here.
      const context = await phoneContext(env.browser, { now: env.phoneNow(), teenGuideSeen: false });
      const page = await context.newPage();
      if (dark) await page.emulateMedia({ colorScheme: 'dark' });
      await page.goto(env.server.primaryUrl + '/');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await signIn(page, 'yefan01', 'Demo1234');
      const guide = page.getByTestId('teen-mode-guide');
      await guide.getByText('为呵护未成年人健康成长，叶帆推出青少年模式。', { exact: false }).waitFor();
      await settle(page);
      await screenshot(page, dark ? 'youth-guide-dark' : 'youth-guide');
      await guide.getByRole('button', { name: '我知道了' }).click();
      await guide.waitFor({ state: 'detached' });
      // The preference is stored as JSON, so the quotation marks are part of the value.
      expect(await page.evaluate(() => localStorage.getItem('zelk.prefs.teenGuideShownVersion'))).toBe('"1.0.0"');
      await page.reload();
      await page.getByTestId('home-shell').waitFor();
      // A reload keeps localStorage. Waiting for the home page and the connection gives the guide
      // time to appear if it were going to; a count of zero straight after the reload would prove
      // nothing.
      await page.getByTestId('connection-state').waitFor();
      expect(await guide.count()).toBe(0);
      await context.close();
    }
  });
});

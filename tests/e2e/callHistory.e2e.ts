/*
 * Drives the calls tab in a real browser: listing and filtering past calls, calling back, starting
 * a new call through the friend picker, and being refused when calls are switched off. What the
 * user sees is read from the page, while the call that results is read from the server's control
 * object, which also sets the clock and the account settings. The tests share one environment, so
 * the first ends its call before the next one has the same two accounts ring each other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { notificationSettingsOf } from '../../server/routes/notificationSettingsRoutes';
import { afternoonInChina, openAgreedApp, signIn, useStandInWithBrowser, type StandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

/** Answers "继续" to each permission explanation a call asks through (microphone, then camera), until none shows. */
async function allowCallPermissions(page: Page): Promise<void> {
  const goOn = page.getByRole('button', { name: '继续', exact: true });
  for (let shown = 0; shown < 2; shown += 1) {
    // Running into the timeout is a normal ending here: no further explanation came up within
    // three seconds, so there is nothing left to answer. After two answers the loop ends without
    // that wait.
    try {
      await goOn.waitFor({ timeout: 3000 });
    } catch {
      return;
    }
    await goOn.click();
    // Both explanations use the same button name. Without waiting for the first to go, the second
    // round could find and click the old button.
    await goOn.waitFor({ state: 'hidden' });
  }
}

/** Lets the service clock run on until the user's calls rang out or lost their gone party. */
async function callsEnded(env: StandInWithBrowser, userId: string): Promise<void> {
  await expect
    .poll(() => {
      // The poll has a side effect on purpose: each attempt moves the service clock on by 60
      // seconds before counting, so time runs only as far as the calls need to end.
      env.server.control.im.advanceClock(60_000);
      return env.server.control.calls.liveCallsOf(userId).length;
    })
    .toBe(0);
}

/** A fresh phone signed in with the account, past the "登入成功" toast and on the 通话 tab. */
async function signedInOnCalls(env: StandInWithBrowser, account: string): Promise<Page> {
  const page = await openAgreedApp(env);
  await signIn(page, account, 'Demo1234');
  await page.getByTestId('home-shell').waitFor();
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: /通话/ }).first().click();
  await page.getByTestId('call-history-page').waitFor();
  return page;
}

describe('the 通话 tab', () => {
  const env = useStandInWithBrowser({ fakeMedia: true, now: afternoonInChina });

  it("shows yefan01 林一舟's two seeded calls, filters them by name and calls back with video", async () => {
    const page = await signedInOnCalls(env, 'yefan01');
    const tab = page.getByTestId('call-history-page');
    await tab.getByText('最近通话').waitFor();
    const rows = tab.getByTestId('call-history-row');
    // The texts below are read once, without waiting, so the rows must have arrived first.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    // The order is checked too: the missed call of 10:49 stands above the answered one of 10:48. A
    // duration of 125 seconds would read 2分5秒.
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/林一舟\s+未接 · 今天 上午10:49/),
      expect.stringMatching(/林一舟\s+来电 · 2分5秒 · 今天 上午10:48/),
    ]);
    expect(await rows.first().locator('.zk-call-subtitle').getAttribute('data-icon')).toBe('video');
    await screenshot(page, 'call-history-tab');

    const search = tab.getByPlaceholder('搜索通话...');
    await search.fill('林');
    await expect.poll(() => rows.count()).toBe(2);
    await search.fill('zz');
    await tab.getByText('暂无通话记录').waitFor();
    expect(await rows.count()).toBe(0);
    await search.fill('');
    await expect.poll(() => rows.count()).toBe(2);

    // The missed video call comes back as a video call.
    await rows.first().locator('button[aria-label="回拨"]').click();
    await allowCallPermissions(page);
    // Media 1 is the video call; the voice call in the next test is expected with 0.
    await expect
      .poll(() => env.server.control.calls.liveCallsOf('10001').map((c) => [c.targetId, c.media]), { timeout: 15_000 })
      .toEqual([['10002', 1]]);
    // The page goes first, so the call has lost its party by the time the clock is moved on.
    await page.context().close();
    await callsEnded(env, '10001');
  });

  it('starts a new call through the friend picker and the call type sheet', async () => {
    const page = await signedInOnCalls(env, 'linzhou02');
    await page.getByRole('button', { name: '发起通话' }).click();
    const picker = page.getByTestId('friend-multi-picker-page');
    await picker.getByText('添加用户').waitFor();
    await picker.getByText(/好友 \( \d+ \)/).waitFor();
    await picker.getByText('叶小帆').click();
    const sheet = page.getByTestId('call-type-sheet');
    await sheet.getByText('视频通话').waitFor();
    // The sheet is measured and captured only once nothing on the page is moving.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await page.locator('.zk-modal-panel-sheet').evaluate((e) => getComputedStyle(e).borderTopLeftRadius)).toBe('20px');
    await screenshot(page, 'call-history-type-sheet');
    await sheet.getByText('语音通话').click();
    await allowCallPermissions(page);
    // The triple reads inviter, target, media. Other live calls of this account would not fail the
    // check, as only this one has to be among them.
    await expect
      .poll(() => env.server.control.calls.liveCallsOf('10002').map((c) => [c.inviterId, c.targetId, c.media]), {
        timeout: 15_000,
      })
      .toContainEqual(['10002', '10001', 0]);
    await page.context().close();
  });

  it('says "通话功能已关闭" after the pick when calls are switched off', async () => {
    const settings = notificationSettingsOf(env.server.control.state);
    // Stored settings are kept and only the call switch is replaced; the defaults step in when the
    // account has none. This happens before sign-in, so the app starts with calls already off.
    settings.set('10003', { ...(settings.get('10003') ?? defaultsOf()), receiveVoiceCall: '0' });
    const page = await signedInOnCalls(env, 'suqing03');
    await page.getByRole('button', { name: '发起通话' }).click();
    const picker = page.getByTestId('friend-multi-picker-page');
    await picker.getByText('叶小帆').click();
    await page.getByText('通话功能已关闭').waitFor();
    // count() does not wait, so this means something only after the message above has appeared.
    expect(await page.getByTestId('call-type-sheet').count()).toBe(0);
    await page.context().close();
  });
});

/** The stand-in's settings of an account that never changed them. */
function defaultsOf() {
  // Flags are strings, "0" or "1", not booleans. A caller spreads this object first and puts its
  // own change after it, as a later key wins.
  return {
    allPrivateMsg: '1',
    allGroupMsg: '1',
    groupMentionMsg: '1',
    groupNotice: '0',
    groupAdmin: '0',
    importantMsg: '0',
    receiveVoiceCall: '1',
    quietMode: '0',
    quietStart: '1320',
    quietEnd: '480',
  };
}

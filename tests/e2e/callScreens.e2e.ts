import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { notificationSettingsOf } from '../../server/routes/notificationSettingsRoutes';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { chinaDay, youthAccountOf, youthModeStateOf } from '../../server/youthModeState';
import type { NotificationShade } from '../../src/platform/notifications/createBrowserNotifications';
import { signIn, signInConnected } from './support/app';
import { launchBrowser, phoneContext, reportOpenPages, screenshot } from './support/browser';

/**
 * Locators are lazy: building one queries nothing, so it may be made before a call screen exists
 * and still finds a later one.
 */
const callScreen = (page: Page) => page.getByTestId('call-screen');
const statusOf = (page: Page) => page.getByTestId('call-status');

/** The screen shown, by its name, or "" without one. */
const screenName = async (page: Page): Promise<string> => {
  // count() answers at once, while getAttribute would wait for an element to appear. The count
  // therefore comes first, and "" can be polled for as "the call is over".
  const shown = callScreen(page);
  return (await shown.count()) === 0 ? '' : ((await shown.first().getAttribute('data-screen')) ?? '');
};

/** The remote picture: mounted, shown, and painted with the peer's frames. */
const remoteVideoPainted = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]');
    if (!video) return false;
    const box = video.closest<HTMLElement>('.zk-video-call-remote');
    // videoWidth stays 0 until the stream's size is known and currentTime moves only once playback
    // runs, so a mounted but blank element fails. Visibility is inherited, so the computed style
    // also catches a hidden ancestor of the box.
    return video.videoWidth > 0 && video.currentTime > 0 && box !== null && getComputedStyle(box).visibility === 'visible';
  });

/**
 * The list lives on the page's global object and is read inside the page. Without that object the
 * answer is an empty list rather than an error.
 */
const shadeOf = (page: Page) =>
  page.evaluate(() => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.list() ?? []);

/** A stand-in of its own and a browser, with phones signed in once per account (sign-ins are limited and slow). */
function useCallWorld(prepare: (server: StandInServer) => void = () => {}) {
  let server: StandInServer;
  let browser: Browser;

  // The hooks register with the describe block whose body calls useCallWorld, so each block starts
  // and stops its own server and browser.
  beforeAll(async () => {
    // Serves the app from the dist folder under the working directory, so the app has to be built
    // before the tests run.
    server = await startStandInServer({ distDir: resolve('dist') });
    // Runs before any phone signs in, so accounts and limits are already changed when the app
    // first asks for them.
    prepare(server);
    browser = await launchBrowser({ fakeMedia: true, loopbackPeers: true, autoplay: true });
  });
  // Runs while the pages are still open, so the report shows them as the failed test left them.
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') console.error(await reportOpenPages(browser, task.name));
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before both variables were set. The browser
    // goes first, so no page is left talking to a stopped server.
    await browser?.close();
    await server?.close();
  });

  // An entry stays after its page is closed. The notification tests count on this: they reach the
  // signed-in context through the closed page.
  const phones = new Map<string, Page>();

  /**
   * A phone signed in and connected, the microphone and camera agreed to; once per account and stand-in.
   * A youth-mode account whose time is up opens on its lock page, which covers the home shell.
   */
  async function phone(account: string, lockedYouth = false): Promise<Page> {
    // A cached page comes back exactly as the last test left it, on whatever tab or profile that
    // was, and lockedYouth matters only on the first call for an account.
    const known = phones.get(account);
    if (known) return known;
    // One context per account keeps storage and sign-in apart, so several accounts can be signed
    // in at once in the same browser.
    const context = await phoneContext(browser);
    // An init script runs before the page's own scripts on each load, in later windows of this
    // context too. It must be added before the first page opens, or the app would start without
    // the two consents.
    await context.addInitScript(() => {
      try {
        for (const key of ['agreeMicrophone', 'agreeCamera']) localStorage.setItem(`zelk.prefs.${key}`, 'true');
      } catch {
        // A frame without storage (about:blank) is not the app.
      }
    });
    const page = await context.newPage();
    await page.goto(server.primaryUrl + '/');
    // exact keeps a longer label that merely contains 同意 from matching.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    if (lockedYouth) {
      await signIn(page, account, 'Demo1234');
      await page.getByTestId('teen-mode-lock').waitFor();
    } else await signInConnected(page, account);
    // Stored only once sign-in has succeeded, so a failed attempt is not handed to the next test
    // as a ready phone.
    phones.set(account, page);
    return page;
  }

  /** The friend's profile (from the contacts tab unless it is open), its call menu, the media asked for. */
  async function call(page: Page, friend: string, media: '语音通话' | '视频通话'): Promise<void> {
    const profile = page.getByTestId('user-profile-page');
    // The profile page may be open on another friend, so the name has to be visible in it as well.
    // isVisible answers false at once when the name is absent, without waiting.
    const open = (await profile.count()) > 0 && (await profile.getByText(friend, { exact: true }).first().isVisible());
    if (!open) {
      if ((await profile.count()) > 0) await profile.getByRole('button', { name: '返回' }).click();
      const contacts = page.getByTestId('contacts-tab');
      if (!(await contacts.isVisible()))
        await page
          .getByRole('button', { name: /联系人/ })
          .first()
          .click();
      // The anchored pattern accepts only a title equal to the name, where a plain string would
      // also match longer names containing it. The visible filter drops hidden copies of the row.
      await contacts
        .locator('.zk-t-title-medium', { hasText: new RegExp(`^${friend}$`) })
        .filter({ visible: true })
        .first()
        .click();
    }
    await profile.getByRole('button', { name: '通话' }).click();
    await page.getByRole('menuitem', { name: media }).click();
  }

  // The first page given presses 挂断, so at least one page is required. The wait then covers all of
  // them, leaving no call screen in the way of the next call.
  async function hangUpAndWait(...pages: Page[]): Promise<void> {
    await callScreen(pages[0]!).getByRole('button', { name: '挂断' }).click();
    for (const page of pages) await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('');
  }

  // The server is handed out as a getter because the describe body destructures this object before
  // beforeAll has assigned the variable.
  return { server: () => server, phone, call, hangUpAndWait };
}

// The caller's and the callee's phones are shared by these tests, so each test waits until both
// call screens are gone before it ends.
describe('calling a friend through the call screens', () => {
  const {
    server: standIn,
    phone,
    call,
    hangUpAndWait,
  } = useCallWorld((server) => {
    // 周子航 signs in without the SMS step his account asks for.
    server.control.state.accounts.get('10004')!.loginNeedsCode = false;
  });

  it('yefan01 calls 林一舟: ringing, 接听, both "通话中", 切换视频 with both pictures, 挂断', async () => {
    const yefan = await phone('yefan01');
    // The callee signs in before the call is placed, so a connected phone is there to ring.
    const linzhou = await phone('linzhou02');
    await call(yefan, '林一舟', '语音通话');
    await expect.poll(() => screenName(yefan)).toBe('VoiceCallScreen');
    await expect(statusOf(yefan).textContent()).resolves.toBe('正在呼叫…');
    await expect.poll(() => screenName(linzhou), { timeout: 10_000 }).toBe('IncomingCallScreen');
    await expect.poll(() => statusOf(linzhou).textContent()).toBe('您当前有语音来电');
    await screenshot(yefan, 'call-screens-dialing');

    await callScreen(linzhou).getByRole('button', { name: '接听' }).click();
    for (const page of [yefan, linzhou]) {
      await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('VoiceCallScreen');
      // The pattern allows the first ten seconds, 00:00 to 00:09, since the two sides are checked
      // one after the other and the later one may already have counted on.
      await expect.poll(() => statusOf(page).textContent(), { timeout: 10_000 }).toMatch(/^通话中 00:0\d$/);
    }
    // 00:00 passed the check above but fails here, so this match shows that the timer really
    // counts.
    await expect.poll(() => statusOf(linzhou).textContent(), { timeout: 5_000 }).toMatch(/^通话中 00:0[1-9]$/);
    await screenshot(linzhou, 'call-screens-voice-connected');

    await callScreen(yefan).getByRole('button', { name: '切换视频' }).click();
    for (const page of [yefan, linzhou]) await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('VideoCallScreen');
    // The peer switched: 林一舟's own camera stays off until he turns it on, and 叶小帆 is told so.
    await callScreen(yefan).getByText('对方关闭了摄像头').waitFor();
    await callScreen(linzhou).getByRole('button', { name: '开启摄像头' }).click();
    // Checked on both sides only now, because until the callee's camera is on the caller has no
    // remote picture to paint.
    for (const page of [yefan, linzhou]) await expect.poll(() => remoteVideoPainted(page), { timeout: 15_000 }).toBe(true);
    await expect(yefan.getByTestId('local-preview').evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('1');
    await screenshot(yefan, 'call-screens-video-with-preview');

    await hangUpAndWait(yefan, linzhou);
    // The ended call is on top of each side's 通话 tab, outgoing for the caller and incoming for 林一舟.
    for (const [page, peer, way] of [
      [yefan, '林一舟', '去电'],
      [linzhou, '叶小帆', '来电'],
    ] as const) {
      // The caller's profile page is still open from dialling and would cover the tab, so it is
      // left first. The callee never opened one and skips the step.
      const profile = page.getByTestId('user-profile-page');
      if ((await profile.count()) > 0 && (await profile.isVisible())) await profile.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: /^通话/ }).first().click();
      const top = page.getByTestId('call-history-page').getByTestId('call-history-row').first();
      // innerText puts line breaks between the parts of a row, and [\s\S]* spans them where a dot
      // would not. The name has to come before the direction.
      await expect.poll(() => top.innerText(), { timeout: 10_000 }).toMatch(new RegExp(`${peer}[\\s\\S]*${way}`));
    }
  }, 120_000);

  it('a video call refused shows "对方已拒绝" for a moment; one never answered ends on "对方未接听"', async () => {
    const yefan = await phone('yefan01');
    const linzhou = await phone('linzhou02');
    await call(yefan, '林一舟', '视频通话');
    await expect.poll(() => screenName(linzhou), { timeout: 10_000 }).toBe('IncomingCallScreen');
    await callScreen(linzhou).getByRole('button', { name: '关闭摄像头' }).waitFor();
    await expect.poll(() => statusOf(linzhou).textContent()).toBe('您当前有视频来电');
    await screenshot(linzhou, 'call-screens-incoming-video');
    await callScreen(linzhou).getByRole('button', { name: '拒绝' }).click();
    // The refusal shows only briefly before the screen closes, so it is polled for and captured
    // before anything else is checked.
    await expect.poll(() => statusOf(yefan).textContent(), { timeout: 10_000 }).toBe('对方已拒绝');
    await screenshot(yefan, 'call-screens-rejected');
    await expect.poll(() => screenName(linzhou)).toBe('');
    await expect.poll(() => screenName(yefan), { timeout: 5_000 }).toBe('');

    await call(yefan, '林一舟', '语音通话');
    await expect.poll(() => screenName(linzhou), { timeout: 10_000 }).toBe('IncomingCallScreen');
    standIn().control.im.advanceClock(60_000);
    await expect.poll(() => statusOf(yefan).textContent(), { timeout: 10_000 }).toBe('对方未接听');
    await expect.poll(() => screenName(linzhou)).toBe('');
    await expect.poll(() => screenName(yefan), { timeout: 5_000 }).toBe('');
  }, 120_000);

  it('周子航 calling 林一舟 during a call hears "对方正忙"; 林一舟 is told of the missed call and talks on', async () => {
    const yefan = await phone('yefan01');
    const linzhou = await phone('linzhou02');
    const zhou = await phone('zhouzh04');
    await call(yefan, '林一舟', '语音通话');
    await expect.poll(() => screenName(linzhou), { timeout: 10_000 }).toBe('IncomingCallScreen');
    await callScreen(linzhou).getByRole('button', { name: '接听' }).click();
    // The second caller may dial only once this call is connected; otherwise the line would still
    // be ringing, not in conversation.
    await expect.poll(() => statusOf(linzhou).textContent(), { timeout: 10_000 }).toMatch(/^通话中/);

    await call(zhou, '林一舟', '语音通话');
    await expect.poll(() => statusOf(zhou).textContent(), { timeout: 10_000 }).toBe('对方正忙');
    // find gives undefined until the notification is posted, which keeps the poll going. The
    // missed call has id 9002, apart from the 9001 of a ringing call.
    await expect
      .poll(async () => (await shadeOf(linzhou)).find((n) => n.id === 9002), { timeout: 10_000 })
      .toMatchObject({ title: '周子航', body: '未接语音通话' });
    await expect.poll(() => statusOf(linzhou).textContent()).toMatch(/^通话中/);
    await expect(statusOf(yefan).textContent()).resolves.toMatch(/^通话中/);
    expect(await screenName(linzhou)).toBe('VoiceCallScreen');

    // This time the callee hangs up, being the first page listed, so ending a call is covered from
    // both sides.
    await hangUpAndWait(linzhou, yefan);
  }, 120_000);
});

describe('calls that may not ring', () => {
  const {
    server: standIn,
    phone,
    call,
  } = useCallWorld((server) => {
    // 苏晴 used up her youth-mode day.
    const su = youthAccountOf(youthModeStateOf(server.control.state), server.control.state, '10003');
    // 3600 used seconds are 60 minutes against a limit of 1. usageDay is set to the current China
    // day so that the usage counts for today.
    Object.assign(su, { enabled: true, dailyLimitMin: 1, usedSeconds: 3600, usageDay: chinaDay(Date.now()) });
  });

  it('nothing rings where calls are switched off or youth mode is locked; the caller sees "对方已拒绝"', async () => {
    const yefan = await phone('yefan01');
    // 叶小帆 sees 林一舟's profile while he still takes calls; then 林一舟 switches them off and signs in.
    await yefan
      .getByRole('button', { name: /联系人/ })
      .first()
      .click();
    await yefan.getByTestId('contacts-tab').getByText('林一舟', { exact: true }).first().click();
    // The profile is left open here, so call() finds the friend's name visible later and dials
    // from this page without going back through the contacts.
    await yefan.getByTestId('user-profile-page').getByRole('button', { name: '通话' }).waitFor();
    // The override follows the spread, so it wins over the default '1'. It is written before the
    // callee signs in, and the phone picks it up from there.
    notificationSettingsOf(standIn().control.state).set('10002', { ...defaultSettings, receiveVoiceCall: '0' });
    const linzhou = await phone('linzhou02');
    // The server's copy has reached the phone.
    await expect
      .poll(
        () =>
          linzhou.evaluate(
            (): string | undefined =>
              Object.entries(localStorage as Record<string, string>).find(([k]) => k.endsWith('accept_voice_video_calls'))?.[1],
          ),
        {
          timeout: 10_000,
        },
      )
      .toMatch(/false/);
    await call(yefan, '林一舟', '语音通话');
    await expect.poll(() => statusOf(yefan).textContent(), { timeout: 10_000 }).toBe('对方已拒绝');
    // One read is enough: the caller has already been told of the refusal, so a ringing screen
    // would have had its chance to appear.
    expect(await screenName(linzhou)).toBe('');
    expect((await shadeOf(linzhou)).map((n) => n.id)).toEqual([]);
    await expect.poll(() => screenName(yefan), { timeout: 5_000 }).toBe('');

    const statusReads = () => standIn().control.hits.filter((h) => h.path.endsWith('/youth-mode/status')).length;
    // The baseline is taken before sign-in, because the status request may already go out during
    // it. A count above the baseline shows that the locked phone has asked for its youth-mode
    // state.
    const before = statusReads();
    const suqing = await phone('suqing03', true);
    await expect.poll(statusReads, { timeout: 10_000 }).toBeGreaterThan(before);
    // The other friend's profile is still open, so call() goes back and picks this one from the
    // contacts.
    await call(yefan, '苏晴', '语音通话');
    await expect.poll(() => statusOf(yefan).textContent(), { timeout: 10_000 }).toBe('对方已拒绝');
    expect(await screenName(suqing)).toBe('');
    // Only the incoming-call id is ruled out here, whereas the check above allows no notification
    // of any kind.
    expect((await shadeOf(suqing)).filter((n) => n.id === 9001)).toEqual([]);
    await expect.poll(() => screenName(yefan), { timeout: 5_000 }).toBe('');
  }, 120_000);
});

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has been evaluated. The values are strings, so an override must be '0' and not 0 or false.
 */
const defaultSettings = {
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

describe('answering a call from its notification in a fresh window', () => {
  const { server: standIn, phone, call } = useCallWorld();

  /** 林一舟's phone: signed in once, its window then closed; the context keeps the sign-in. */
  async function linzhouContext() {
    // The first use signs in; later ones get the cached page, closed by then, whose context can
    // still open windows.
    const page = await phone('linzhou02');
    return page.context();
  }

  /** A new window of 林一舟's browser, opened by a tap on the incoming-call notification. */
  async function openedFromNotification(button: 'accept' | 'reject' | ''): Promise<Page> {
    const context = await linzhouContext();
    // callerId has to be the account that dials in yefanCallsHeldBack, and isVideo is the text
    // 'false', not a boolean.
    const action = {
      id: 9001,
      channelKey: 'zelk_call_channel',
      payload: { type: 'call', callerId: '10001', callerName: '叶小帆', callerAvatar: '', isVideo: 'false' },
      buttonKeyPressed: button,
    };
    const page = await context.newPage();
    // The JSON holds quotes, braces and a Chinese name, so it is encoded to arrive as a single
    // query value.
    await page.goto(`${standIn().primaryUrl}/?notification_action=${encodeURIComponent(JSON.stringify(action))}`);
    return page;
  }

  /** 叶小帆 calls while the service holds the invitation back from 林一舟's devices. */
  async function yefanCallsHeldBack(): Promise<Page> {
    const yefan = await phone('yefan01');
    const lin = await phone('linzhou02');
    // No window of the callee may stay open to take the call. On later uses the cached page is
    // already closed, and closing it again does nothing.
    await lin.close();
    // The hold must be in place before dialling, or the invitation could go out at once.
    standIn().control.calls.holdBackInvitations('10002', true);
    await call(yefan, '林一舟', '语音通话');
    // Waits until the server knows the call, so the notification window opens onto one that
    // exists.
    await expect.poll(() => standIn().control.calls.liveCallsOf('10001').length).toBe(1);
    return yefan;
  }

  it('接听 on the notification: "正在接通…", then both "通话中" once the invitation arrives', async () => {
    const yefan = await yefanCallsHeldBack();
    const lin = await openedFromNotification('accept');
    // The longer timeout covers a full load of the app in the new window, not just a change of
    // screen.
    await expect.poll(() => screenName(lin), { timeout: 20_000 }).toBe('ConnectingCallScreen');
    await expect(statusOf(lin).textContent()).resolves.toBe('正在接通…');
    await screenshot(lin, 'call-screens-connecting');
    // Released only after the connecting screen has been seen, since with the invitation at hand
    // the call could connect before the check.
    standIn().control.calls.holdBackInvitations('10002', false);
    for (const page of [yefan, lin])
      await expect.poll(() => statusOf(page).textContent(), { timeout: 15_000 }).toMatch(/^通话中/);
    await callScreen(yefan).getByRole('button', { name: '挂断' }).click();
    for (const page of [yefan, lin]) await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('');
    // This window is not in the phone cache, so yefanCallsHeldBack would not close it for the next
    // test.
    await lin.close();
  }, 120_000);

  it('拒绝 on the notification refuses quietly; a tap on its body rings in the new window', async () => {
    const yefan = await yefanCallsHeldBack();
    const rejecting = await openedFromNotification('reject');
    // The app has to be up and past its start before the invitation is released, so that the
    // refusal chosen on the notification meets it.
    await rejecting.getByTestId('home-shell').waitFor();
    standIn().control.calls.holdBackInvitations('10002', false);
    await expect.poll(() => statusOf(yefan).textContent(), { timeout: 15_000 }).toBe('对方已拒绝');
    expect(await screenName(rejecting)).toBe('');
    await expect.poll(() => screenName(yefan), { timeout: 5_000 }).toBe('');
    await rejecting.close();

    await yefanCallsHeldBack();
    const ringing = await openedFromNotification('');
    // The incoming screen must appear while the invitation is still held back; the release
    // follows, and then the answer.
    await expect.poll(() => screenName(ringing), { timeout: 20_000 }).toBe('IncomingCallScreen');
    standIn().control.calls.holdBackInvitations('10002', false);
    await callScreen(ringing).getByRole('button', { name: '接听' }).click();
    await expect.poll(() => statusOf(ringing).textContent(), { timeout: 15_000 }).toMatch(/^通话中/);
    await callScreen(ringing).getByRole('button', { name: '挂断' }).click();
    await expect.poll(() => screenName(ringing), { timeout: 10_000 }).toBe('');
  }, 150_000);

  it('a phone missing all three settings is asked once to keep calls coming through', async () => {
    // Launches a browser of its own, outside the shared one, so the test has to close it itself at
    // the end.
    const context = await phoneContext(await launchBrowser());
    await context.addInitScript(() => {
      // These answers must be set before the app's scripts read them. The sense differs: false
      // marks the full-screen and battery settings as missing, while true is what brings in the
      // auto-start part of the message.
      (globalThis as { zelkCallHostAnswers?: object }).zelkCallHostAnswers = {
        canUseFullScreenIntent: false,
        hasAutoStartSettings: true,
        batteryOptimizationIgnored: false,
      };
    });
    const page = await context.newPage();
    await page.goto(standIn().primaryUrl + '/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signInConnected(page, 'suqing03');
    const dialog = page.getByRole('dialog').filter({ hasText: '保持通话畅通' });
    await dialog.waitFor({ timeout: 20_000 });
    await expect(dialog.textContent()).resolves.toContain(
      '请允许后台运行、不受电池优化限制，开启自启动（允许自动启动），在系统设置中开启“全屏通知”。',
    );
    await screenshot(page, 'call-screens-readiness-dialog');
    await dialog.getByRole('button', { name: '稍后' }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.browser()?.close();
  }, 120_000);
});

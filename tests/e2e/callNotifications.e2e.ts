/*
 * Places voice calls between two separate browser contexts on one server and checks how the
 * callee's phone announces them. The page itself exposes its notification tray and its sound log
 * as globals, and the small helpers read or tap these through evaluate. Whether the page counts as
 * hidden is set by the test, since that decides which notification channel is used and so what
 * rings. A call is rejected through the tray and awaited until the server lists it no more, before
 * the next call or the end of the test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NotificationShade } from '../../src/platform/notifications/createBrowserNotifications';
import { signInConnected, useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';

/**
 * Taken from what list() returns, so the type follows the tray's interface.
 */
type ShadeEntry = ReturnType<NotificationShade['list']>[number];

/**
 * A page that has not set up its tray yet reads as an empty list, so polling callers simply try
 * again.
 */
const shadeOf = (page: Page): Promise<ShadeEntry[]> =>
  page.evaluate(() => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.list() ?? []);

async function waitForCallNotification(page: Page): Promise<ShadeEntry> {
  // The poll proves only that the entry exists, so the list is read once more to fetch it. Calls
  // are looked up under the one id 9001: an entry left from an earlier call would be taken for the
  // new one.
  await expect.poll(async () => (await shadeOf(page)).some((n) => n.id === 9001), { timeout: 10_000 }).toBe(true);
  return (await shadeOf(page)).find((n) => n.id === 9001)!;
}

/**
 * The log keeps growing over the life of the page. Callers that want only new sounds count the
 * lines first and slice them off.
 */
const audioLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((globalThis as { zelkAudioLog?: { lines: string[] } }).zelkAudioLog?.lines ?? [])]);

/**
 * evaluate passes a single argument to the page, hence the tuple. Unlike the reading helper, this
 * one expects the tray to exist and throws if it does not.
 */
const tapShade = (page: Page, id: number, button: string): Promise<boolean> =>
  page.evaluate(([n, b]) => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade!.tap(n, b), [
    id,
    button,
  ] as const);

/** The phone as this test needs it: the microphone agreed to, and a page whose visibility the test sets. */
async function callPhone(env: ReturnType<typeof useStandInWithBrowser>, account: string): Promise<Page> {
  const context = await phoneContext(env.browser);
  // The script is registered before the page is created, so it runs ahead of the app's own code
  // and the app finds the microphone already agreed to.
  await context.addInitScript(() => {
    try {
      localStorage.setItem('zelk.prefs.agreeMicrophone', 'true');
    } catch {
      // A frame without storage (about:blank) is not the app.
    }
    // A headless page is always visible: the test stands in for the phone's screen going off.
    let hidden = false;
    // The getters read the variable above at each access, so changing it is enough and nothing has
    // to be redefined. They sit on the prototype, where document looks them up.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { setPageHidden: (h: boolean) => void }).setPageHidden = (h) => {
      // The value changes before the event goes out, because listeners read the visibility while
      // handling it.
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  const page = await context.newPage();
  await page.goto(env.server.primaryUrl + '/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await signInConnected(page, account);
  return page;
}

/**
 * Works only on pages made by callPhone, whose init script defines the function.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { setPageHidden: (h: boolean) => void }).setPageHidden(h), hidden);

/** From the chats tab: the chat with 林一舟, its call menu, "语音通话". */
async function callLinzhou(page: Page): Promise<void> {
  const chat = page.getByTestId('chat-page');
  // The chat may still be open from an earlier call; then the conversation list is skipped.
  if ((await chat.count()) === 0) {
    await page.locator('[data-testid="conversation-row"][data-row-key="private:10002"] .zk-conv-row').click();
    await chat.waitFor();
  }
  await chat.getByRole('button', { name: '通话' }).click();
  await page.getByRole('menuitem', { name: '语音通话' }).click();
}

/**
 * A browser's tray cannot be captured from a page: the test draws the shown
 * notification over the callee's page from what the tray holds (title, text
 * and buttons as text), where a person looks at it.
 */
async function drawShade(page: Page, entry: ShadeEntry, labels: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ title, body, buttons }) => {
      const card = document.createElement('div');
      card.setAttribute('data-testid', 'drawn-notification');
      // The card hangs on the body, outside the app's shell, so the font is copied from the shell
      // for it to look the same. Without a shell the body's own font is used.
      card.style.cssText =
        'position:fixed;top:12px;left:12px;right:12px;z-index:99999;background:#fff;border-radius:16px;' +
        'box-shadow:0 6px 24px rgba(0,0,0,.25);padding:14px 16px;font-size:15px;color:#111;' +
        `font-family:${getComputedStyle(document.querySelector('[data-testid="home-shell"]') ?? document.body).fontFamily}`;
      const head = document.createElement('div');
      head.style.cssText = 'font-weight:600;margin-bottom:4px';
      // Set as text, so characters such as < in a title or body are shown and not parsed as
      // markup.
      head.textContent = title;
      const text = document.createElement('div');
      text.style.cssText = 'color:#444;margin-bottom:12px';
      text.textContent = body;
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;gap:12px';
      for (const [key, label] of buttons) {
        const b = document.createElement('div');
        b.textContent = label;
        // Only the key "reject" gets red; any other button is blue.
        b.style.cssText = `flex:1;text-align:center;padding:8px;border-radius:20px;color:#fff;background:${key === 'reject' ? '#EF4444' : '#3B82F6'}`;
        row.append(b);
      }
      card.append(head, text, row);
      document.body.append(card);
      // The app's font comes in parts by character range: the card's characters may need theirs.
      await document.fonts.ready;
    },
    { title: entry.title, body: entry.body, buttons: entry.buttons.map((k) => [k, labels[k] ?? k] as const) },
  );
}

describe('an incoming call on the callee’s phone', () => {
  const env = useStandInWithBrowser({ fakeMedia: true });

  it('hidden, the call channel’s notification loops the ringtone; visible, the silent channel and the app’s own ringtone', async () => {
    const caller = await callPhone(env, 'yefan01');
    const callee = await callPhone(env, 'linzhou02');
    // The first touch unlocks the page's audio.
    await callee.locator('body').dispatchEvent('pointerdown');
    // Hidden before the call is placed, so the ring arrives with the page already in the
    // background.
    await setHidden(callee, true);

    await callLinzhou(caller);
    const hiddenCall = await waitForCallNotification(callee);
    // Fields not named here are ignored, but the buttons have to match in full and in order.
    expect(hiddenCall).toMatchObject({
      channelKey: 'zelk_call_channel',
      title: '叶小帆',
      body: '您当前有语音来电',
      payload: { type: 'call', callerId: '10001' },
      buttons: ['reject', 'accept'],
    });
    // Waiting for the line first makes the exact comparison below meaningful: by then the ring is
    // in the log.
    await expect.poll(() => audioLog(callee)).toContain('play sounds/incoming_ringtone.wav repeat');
    // Only the notification rang: the app's own ringtone stays silent in the background.
    expect((await audioLog(callee)).filter((l) => l.startsWith('play'))).toEqual(['play sounds/incoming_ringtone.wav repeat']);
    expect(await tapShade(callee, 9001, 'reject')).toBe(true);
    // The next call uses the same id, so this entry has to leave the tray before
    // waitForCallNotification is called again.
    await expect.poll(async () => (await shadeOf(callee)).some((n) => n.id === 9001)).toBe(false);
    await expect.poll(() => env.server.control.calls.liveCallsOf('10001').length).toBe(0);

    await setHidden(callee, false);
    // With one play line logged so far this is 1, and slice(1) below leaves just the sounds of the
    // second call.
    const playsBefore = (await audioLog(callee)).filter((l) => l.startsWith('play')).length;
    await callLinzhou(caller);
    const shownCall = await waitForCallNotification(callee);
    expect(shownCall).toMatchObject({ channelKey: 'zelk_call_silent_channel', buttons: ['reject', 'accept'] });
    await expect
      .poll(async () => (await audioLog(callee)).filter((l) => l.startsWith('play')).slice(playsBefore))
      .toEqual(['play sounds/incoming_ringtone.wav repeat']);

    await drawShade(callee, shownCall, { reject: '拒绝', accept: '接听' });
    await callee.getByTestId('drawn-notification').getByText('接听').waitFor();
    await screenshot(callee, 'call-notification-buttons');
    // The tap goes to the tray entry; the drawn card is only a picture and has no handlers.
    expect(await tapShade(callee, 9001, 'reject')).toBe(true);
    await expect.poll(() => env.server.control.calls.liveCallsOf('10001').length).toBe(0);
    await caller.context().close();
    await callee.context().close();
  });

  it('rings a callee who signed out and in again in the same run', async () => {
    const caller = await callPhone(env, 'yefan01');
    const callee = await callPhone(env, 'linzhou02');
    await callee.getByRole('button', { name: '我', exact: true }).click();
    await callee.getByText('登出', { exact: true }).click();
    // The confirming button has the same name as the entry that opened the dialog, so the search
    // is limited to the dialog.
    await callee.getByRole('dialog').getByRole('button', { name: '登出', exact: true }).click();
    await callee.getByRole('button', { name: '立即登入' }).waitFor();
    // The test signs in on the same page without reloading it, so whatever the first session left
    // in memory is still there when the call comes.
    await signInConnected(callee, 'linzhou02');

    await callLinzhou(caller);
    // The channel is not checked here; the point is that the call reaches the second session, with
    // its title and both buttons.
    expect(await waitForCallNotification(callee)).toMatchObject({ title: '叶小帆', buttons: ['reject', 'accept'] });
    expect(await tapShade(callee, 9001, 'reject')).toBe(true);
    await expect.poll(() => env.server.control.calls.liveCallsOf('10001').length).toBe(0);
    await caller.context().close();
    await callee.context().close();
  });
});

/*
 * Plays out the hold-to-talk button with one or two signed-in phones and checks both the screen
 * and the messages that reached the server. A test signs in, opens a chat, holds the mouse button
 * down through pressTalk and lets go itself; voicesFrom then reads the server's side. The server
 * and browser are shared by the tests in the suite, and so are the accounts, so clips sent earlier
 * may still be there. For that reason tests note the number of clips first and compare with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInConnected, useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';
import { framesPass } from './support/settle';

/** Signed in on a phone that agreed to the app's microphone dialog; the browser's fake microphone answers. */
async function signedIn(
  env: ReturnType<typeof useStandInWithBrowser>,
  account: string,
  microphone = true,
  agreed = true,
): Promise<Page> {
  // Each call makes its own context, so two accounts can be signed in side by side without sharing
  // storage or permissions. The caller closes the context.
  const context = await phoneContext(env.browser);
  if (microphone) await context.grantPermissions(['microphone']);
  // Runs in the page before its own scripts, on every load, so the app finds the consent already
  // stored when it starts. It is set only where nothing is stored, which keeps a value the app
  // wrote itself across a reload. The function is sent to the browser as text and cannot see outer
  // variables, hence the argument.
  await context.addInitScript((agree) => {
    if (agree && localStorage.getItem('zelk.prefs.agreeMicrophone') === null)
      localStorage.setItem('zelk.prefs.agreeMicrophone', 'true');
    // Every element that starts playing is kept, so the test can watch its clock.
    const played: HTMLMediaElement[] = [];
    (window as unknown as { zkPlayed: HTMLMediaElement[] }).zkPlayed = played; // a test hook on the page's own window
    const play = HTMLMediaElement.prototype.play;
    // A media element need not be in the document, so a selector might miss it; catching the play
    // call finds it anyway. It has to be a plain function, because an arrow function would not
    // receive the element as this. The original's promise is returned, so callers notice no
    // difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
  }, agreed);
  const page = await context.newPage();
  await page.goto(env.server.primaryUrl + '/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await signInConnected(page, account);
  return page;
}

/**
 * Returns only when the talk button is there, because pressTalk measures it without waiting for it
 * to become ready.
 */
async function openChat(page: Page, title: string): Promise<void> {
  await page.getByTestId('conversation-rows').getByText(title, { exact: true }).click();
  await page.getByTestId('hold-to-talk').waitFor();
}

/**
 * Leaves the mouse button down: the caller decides when to call mouse.up(). The returned point is
 * the centre of the button, from which a slide can be reckoned.
 */
async function pressTalk(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('hold-to-talk').boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

describe('hold to talk', () => {
  const env = useStandInWithBrowser({ fakeMedia: true });
  // The conversation holds messages from both sides and of several kinds, so it is narrowed to
  // voice clips sent by the given user.
  const voicesFrom = (userId: string, peer: string) =>
    env.server.control.im.messagesOf(userId, 'private', peer).filter((m) => m.senderId === userId && m.content.type === 'voice');

  it('records while held, sends two whole seconds on release, and the other side plays it', async () => {
    const me = await signedIn(env, 'yefan01');
    const peer = await signedIn(env, 'linzhou02');
    await openChat(me, '林一舟');
    // The peer has the chat open before anything is recorded, so the clip has to turn up in a list
    // already on screen.
    await peer.getByTestId('conversation-rows').getByText('叶小帆', { exact: true }).click();
    const before = voicesFrom('10001', '10002').length;
    await pressTalk(me);
    await me.getByTestId('recording-clock').getByText('00:01').waitFor({ timeout: 5000 });
    await me.getByTestId('slide-hint').waitFor();
    await screenshot(me, 'voice-recording-row');
    // The clock counts whole seconds from the start of the recording: at 00:02 it has lasted two.
    await me.getByTestId('recording-clock').getByText('00:02').waitFor({ timeout: 5000 });
    await me.mouse.up();
    await expect.poll(() => voicesFrom('10001', '10002').length - before, { timeout: 10_000 }).toBe(1);
    const voice = voicesFrom('10001', '10002').at(-1)!;
    expect(voice.content).toMatchObject({ type: 'voice', duration: 2 });

    // The sender's own clip is on this phone: it plays at once, with no cover and no download.
    const remote = new URL(String((voice.content as { remote?: unknown }).remote)).pathname;
    const fetched: string[] = [];
    me.on('request', (r) => {
      if (new URL(r.url()).pathname === remote) fetched.push(r.url());
    });
    const ownRow = me
      .getByTestId('chat-list')
      .getByTestId('chat-row')
      .filter({ has: me.getByTestId('voice-player') })
      .last();
    const ownPlay = ownRow.getByTestId('voice-player').getByRole('button', { name: '播放' });
    await expect.poll(() => ownPlay.isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await ownRow.getByTestId('voice-cover').count()).toBe(0);
    await ownPlay.click();
    // and() asks for one element that matches both locators, so it is this row's player that must
    // be playing and not some other one on the page.
    await ownRow.getByTestId('voice-player').and(me.locator('[data-state="playing"]')).waitFor({ timeout: 10_000 });
    await screenshot(me, 'voice-own-clip-playing');
    expect(fetched).toEqual([]);

    const players = peer.getByTestId('chat-list').getByTestId('voice-player');
    await expect.poll(() => players.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The newest row holding a clip; a sealed clip is fetched and opened behind its cover first.
    const row = peer
      .getByTestId('chat-list')
      .getByTestId('chat-row')
      .filter({ has: peer.getByTestId('voice-player') })
      .last();
    const clip = row.getByTestId('voice-player');
    const cover = row.getByRole('button', { name: '下载语音' });
    const play = clip.getByRole('button', { name: '播放' });
    // The clip arrives in one of two states, covered and waiting for a download or ready to play.
    // Polling for either avoids guessing before the row has made up its mind; the cover is then
    // dealt with only if it is there.
    await expect.poll(async () => (await cover.count()) > 0 || (await play.isEnabled()), { timeout: 10_000 }).toBe(true);
    if ((await cover.count()) > 0) {
      await cover.click();
      await row.getByTestId('voice-cover').waitFor({ state: 'detached', timeout: 10_000 });
    }
    await play.click();
    await clip.and(peer.locator('[data-state="playing"]')).waitFor({ timeout: 10_000 });
    // A playing state shows only that the app believes it plays. A clock beyond 0.2 s on the
    // newest element shows that the sound is really moving; with nothing played yet the value is 0
    // and the poll goes on.
    await expect
      .poll(() => peer.evaluate(() => (window as unknown as { zkPlayed: HTMLMediaElement[] }).zkPlayed.at(-1)?.currentTime ?? 0))
      .toBeGreaterThan(0.2);
    await screenshot(peer, 'voice-played-by-peer');
    await me.context().close();
    await peer.context().close();
  });

  it('throws the recording away with the bin on a slide left, and sends nothing', async () => {
    const me = await signedIn(env, 'yefan01');
    await openChat(me, '林一舟');
    const before = voicesFrom('10001', '10002').length;
    const at = await pressTalk(me);
    // Long enough to be kept, were it not slid away.
    await me.getByTestId('recording-clock').getByText('00:01').waitFor({ timeout: 5000 });
    // The slide keeps its height and goes left in two parts, first 10 px and then to 60 px from
    // the start, with steps between, as a finger would move. The button stays down until the bin
    // is showing.
    await me.mouse.move(at.x - 10, at.y, { steps: 2 });
    await me.mouse.move(at.x - 60, at.y, { steps: 3 });
    await me.getByTestId('discard-bin').waitFor();
    await screenshot(me, 'voice-discard-bin');
    await me.mouse.up();
    await me.getByTestId('recording-row').waitFor({ state: 'detached', timeout: 5000 });
    await framesPass(me);
    expect(voicesFrom('10001', '10002')).toHaveLength(before);
    await me.context().close();
  });

  it('two taps half a second apart say "说话时间太短" and send nothing', async () => {
    const me = await signedIn(env, 'yefan01');
    await openChat(me, '林一舟');
    const before = voicesFrom('10001', '10002').length;
    // A click presses and releases at once, yet the recording row is awaited after it, so a short
    // tap leaves the recording running. The clock must still read 00:00 before the second tap,
    // which keeps the recording under one second.
    await me.getByTestId('hold-to-talk').click();
    await me.getByTestId('recording-row').waitFor();
    await me.getByTestId('recording-clock').getByText('00:00').waitFor();
    await me.getByTestId('hold-to-talk').click();
    await me.getByText('说话时间太短').waitFor();
    expect(voicesFrom('10001', '10002')).toHaveLength(before);
    await me.context().close();
  });

  it('records only while the press lasts: a press let go while the microphone is asked for records nothing', async () => {
    // The last argument leaves the app's consent unset, so the first press brings up its dialog.
    // The browser's own permission is granted, so only the app's question stands between the press
    // and the recording.
    const me = await signedIn(env, 'yefan01', true, false);
    await openChat(me, '林一舟');
    const before = voicesFrom('10001', '10002').length;
    const talk = me.getByTestId('hold-to-talk');
    await pressTalk(me);
    // The app's own microphone dialog comes up under the held finger, which is lifted before agreeing.
    const consent = me.getByRole('dialog');
    await consent.getByRole('button', { name: '继续' }).waitFor();
    await me.mouse.up();
    await consent.getByRole('button', { name: '继续' }).click();
    await consent.waitFor({ state: 'detached' });
    // Settled: the start is given up, or a recording came up after all.
    const row = me.getByTestId('recording-row');
    // Waits for either outcome, a button no longer busy or a recording row. Checking the row at
    // once could pass simply because the start was still under way.
    await expect
      .poll(async () => (await talk.getAttribute('aria-busy')) === 'false' || (await row.count()) > 0, { timeout: 10_000 })
      .toBe(true);
    expect(await row.count()).toBe(0);
    await screenshot(me, 'voice-released-before-start');

    // Agreed now: the next hold records from its press to its release.
    await pressTalk(me);
    await me.getByTestId('recording-clock').getByText('00:02').waitFor({ timeout: 10_000 });
    await me.mouse.up();
    // The count is compared with the one taken before the first press, so exactly one new clip
    // also means that the abandoned press sent nothing.
    await expect.poll(() => voicesFrom('10001', '10002').length - before, { timeout: 10_000 }).toBe(1);
    expect(voicesFrom('10001', '10002').at(-1)!.content).toMatchObject({ type: 'voice', duration: 2 });
    await me.context().close();
  });

  it('with the microphone denied the bar stays ready', async () => {
    // The browser's site setting says no.
    const me = await signedIn(env, 'yefan01', false);
    await openChat(me, '林一舟');
    // The app's consent is already stored here, so its own question does not come up, and the
    // refusal is the browser's.
    await me.getByTestId('hold-to-talk').click();
    // Refused by the browser, the app says so and points to the settings.
    const dialog = me.getByRole('dialog');
    await dialog.getByRole('button', { name: '前往设置' }).waitFor();
    await dialog.getByRole('button', { name: '取消' }).waitFor();
    await screenshot(me, 'voice-microphone-denied');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // After the dialog is dismissed there must be no half-started recording, and the talk button
    // has to be on screen again for another try.
    expect(await me.getByTestId('recording-row').count()).toBe(0);
    await me.getByTestId('hold-to-talk').waitFor();
    await me.context().close();
  });
});

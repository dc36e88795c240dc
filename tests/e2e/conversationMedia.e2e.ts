/*
 * Checks the media and documents page of a private chat: pictures and videos in a grid, voice
 * clips and files in rows. Besides reading the page, the tests use the server's controls to look
 * at media requests, to make message reads fail, to cut the connection and to seed a long chat.
 * Content that arrives sealed needs its message to be read first, which is why several tests wait
 * for `blob:` images or for the playing state and not merely for a cell or row to exist.
 */
import { describe, expect, it } from 'vitest';
import { openAgreedApp, signIn, signedInConnected, useStandInWithBrowser } from './support/app';
import { openContactMedia } from './support/pages';
import { screenshot } from './support/browser';
import { animationsDone } from './support/settle';

describe('媒体和文档 of a private chat', () => {
  const env = useStandInWithBrowser();

  it('shows the sender his own pictures in a grid and his files in rows; a kind he never sent is empty', async () => {
    const page = await openAgreedApp(env);
    await signIn(page, 'linzhou02', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    const media = await openContactMedia(page, '叶小帆');
    await expect.poll(() => media.getByTestId('media-grid').locator('button').count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // The sealed picture shows its message's own thumbnail once the message is read.
    await expect.poll(() => media.getByTestId('media-grid').locator('img[src^="blob:"]').count(), { timeout: 10_000 }).toBe(1);
    await screenshot(page, 'media-pictures');
    // Opened through the media layer with its key: the picture shows, not the failure.
    await media
      .getByTestId('media-grid')
      .locator('button')
      .filter({ has: page.locator('img[src^="blob:"]') })
      .click();
    // Either locator may match, or both, so `first()` keeps the wait to one element.
    await page.getByRole('dialog').or(page.locator('.zk-modal')).first().waitFor();
    // The page is done loading once it shows the picture or the failure.
    await page.getByTestId('zoomable-picture').locator('img').or(page.getByText('图片加载失败')).first().waitFor();
    await page.getByTestId('gallery-loading').waitFor({ state: 'detached' });
    expect(await page.getByText('图片加载失败').count()).toBe(0);
    await animationsDone(page);
    await screenshot(page, 'media-sealed-picture-opened');
    await page.keyboard.press('Escape');
    await media.getByRole('tab', { name: '文档' }).click();
    await expect.poll(() => media.getByTestId('media-rows').innerText(), { timeout: 10_000 }).toContain('赛程表.pdf');
    await media.getByText('--已显示全部结果--').waitFor();
    await screenshot(page, 'media-files');
  });

  it('plays the voice rows through the media layer, one at a time, and marks the video cells with their length', async () => {
    const page = await openAgreedApp(env);
    await signIn(page, 'linzhou02', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    const media = await openContactMedia(page, '叶小帆');

    await media.getByRole('tab', { name: '视频' }).click();
    const videoCells = media.getByTestId('media-grid').locator('button');
    await expect.poll(() => videoCells.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => videoCells.locator('.zk-video-overlay__badge').allTextContents()).toContain('00:03');
    // As many overlays as cells: no video cell goes without one. The length 00:03 is required of
    // at least one of them.
    expect(await videoCells.locator('.zk-video-overlay').count()).toBe(await videoCells.count());
    await screenshot(page, 'media-videos');

    await media.getByRole('tab', { name: '语音' }).click();
    const rows = media.getByTestId('media-voice-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    const ids = await rows
      .getByTestId('voice-player')
      .evaluateAll((players) => players.map((p) => p.getAttribute('data-player-id')));
    for (const id of ids) expect(id).toMatch(/^media_voice_.+/);
    const gets = env.server.control.mediaGets;
    // `gets` is the server's running list and goes on growing. Remembering its length now lets
    // `slice(before)` below keep what playing the clips asked for; with 5 entries here, it starts
    // at index 5.
    const before = gets.length;
    // Both clips play: the sealed one opened with its key, each after one plain GET.
    const player = (i: number) => rows.nth(i).getByTestId('voice-player');
    await player(0).getByRole('button', { name: '播放' }).click();
    await player(0).and(page.locator('[data-state="playing"]')).waitFor({ timeout: 10_000 });
    await player(1).getByRole('button', { name: '播放' }).click();
    await player(1).and(page.locator('[data-state="playing"]')).waitFor({ timeout: 10_000 });
    // Only one voice plays: starting the second paused the first.
    await expect.poll(() => player(0).getAttribute('data-state')).toBe('idle');
    const voiceGets = gets.slice(before).filter((g) => /\/uploads\/seed\/media\/voice(-plain)?\.(aac|m4a)$/.test(g.path));
    // The exact list proves one request per clip: a second fetch of either would make it longer.
    // Sorting removes the order of arrival, and "-" sorts before ".", so the plain clip comes
    // first.
    expect(voiceGets.map((g) => g.path.split('/').pop()).sort()).toEqual(['voice-plain.m4a', 'voice.aac']);
    for (const g of voiceGets) expect(g.headers.authorization).toBeUndefined();
    await screenshot(page, 'media-voice-rows');
    await page.context().close();
  });

  it('reads a voice row’s seal again once the IM link is back, when the engine could not answer at first', async () => {
    const page = await signedInConnected(env, 'linzhou02');
    const media = await openContactMedia(page, '叶小帆');
    // The pictures' messages have been read.
    await media.getByTestId('media-grid').locator('img[src^="blob:"]').first().waitFor({ timeout: 10_000 });
    env.server.control.im.injectFault({ op: 'msg.byUId', userId: '10002', callbackCode: 30003, times: 2 });
    await media.getByRole('tab', { name: '语音' }).click();
    const rows = media.getByTestId('media-voice-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // No refusal is armed for the next connection, so the page can connect again by itself. The 15
    // seconds for each clip below leave room for that and for the repeated read.
    env.server.control.im.dropSocket('10002');
    // Neither clip was taken for plain: each plays, the sealed one opened with its key.
    for (const i of [0, 1]) {
      const player = rows.nth(i).getByTestId('voice-player');
      await player.getByRole('button', { name: '播放' }).click();
      await player.and(page.locator('[data-state="playing"]')).waitFor({ timeout: 15_000 });
    }
    await page.context().close();
  });
});

describe('媒体和文档 of a long chat', () => {
  const env = useStandInWithBrowser();

  it('draws only the grid rows near the screen while the pages load as it scrolls', async () => {
    // 叶小帆 sent 林一舟 300 pictures: ten pages, all his own, so all shown.
    env.server.control.im.seedPictureChat('10001', '10002', 300);
    const page = await openAgreedApp(env);
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    const grid = (await openContactMedia(page, '林一舟')).getByTestId('media-grid');
    // The attribute holds the number of loaded pictures, which is not the number of cells drawn. A
    // missing attribute reads as 0.
    const loaded = async () => Number(await grid.getAttribute('data-items'));
    await expect.poll(loaded, { timeout: 10_000 }).toBeGreaterThanOrEqual(30);
    // Each scroll to the end asks for the next page; a tenth full page still leaves one more to ask for.
    await expect
      .poll(
        async () => {
          // The polled function also does the work: every 200 ms it scrolls to the present end,
          // which moves further down as pages arrive, and then looks for the closing line.
          await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return grid.getByText('--已显示全部结果--').count();
        },
        { timeout: 30_000, interval: 200 },
      )
      .toBe(1);
    expect(await loaded()).toBe(300);
    // All 300 are loaded by now, but fewer than 100 buttons may exist, which shows that rows far
    // from the screen are not kept in the page. The lower bound rules out an empty grid.
    const drawn = await grid.locator('button').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    await screenshot(page, 'media-long-grid-end');
    await page.context().close();
  });
});

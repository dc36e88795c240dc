import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone, chatListSettled, scrollChatBy } from './support/settle';

async function openChat(page: Page, title: string): Promise<void> {
  await page.getByTestId('conversation-rows').getByText(title, { exact: true }).first().click();
  await page.getByTestId('chat-page').waitFor();
  await page.getByTestId('chat-row').first().waitFor();
  await chatListSettled(page.getByTestId('chat-list'));
}

/** Scrolls the virtual list up until the media row of that upload is drawn, then brings it into view. */
async function mediaOf(page: Page, uploadPath: string): Promise<Locator> {
  const row = page.locator(`[data-media-remote$="/uploads/seed/media/${uploadPath}"]`);
  const list = page.getByTestId('chat-list');
  // From the newest end upward: the row may lie below what is shown, where nothing is drawn.
  if ((await row.count()) === 0) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await chatListSettled(list);
  }
  for (let i = 0; i < 30 && (await row.count()) === 0; i++) await scrollChatBy(page, -400);
  await row.first().scrollIntoViewIfNeeded();
  await chatListSettled(list);
  return row.first();
}

async function batchOf(page: Page): Promise<Locator[]> {
  const batches = page.getByTestId('picture-batch');
  for (let i = 0; i < 30 && (await batches.count()) < 2; i++) await scrollChatBy(page, -400);
  return [batches.nth(0), batches.nth(1)];
}

/**
 * A pull down the gallery by `dy` px, in steps 30 ms apart by the events' own times, then held still for 150 ms before
 * letting go: a slow release, judged by its offset alone. The times are the events', so the pace is the same however
 * busy the machine is.
 */
async function drag(page: Page, dy: number, steps = 12): Promise<void> {
  const input = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (y: number, t: number, type: 'mousePressed' | 'mouseMoved' | 'mouseReleased') =>
    input.send('Input.dispatchMouseEvent', {
      type,
      x: 195,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: t,
    });
  await page.mouse.move(195, 300);
  await at(300, start, 'mousePressed');
  for (let i = 1; i <= steps; i++) await at(300 + (dy * i) / steps, start + 0.03 * i, 'mouseMoved');
  const still = start + 0.03 * steps + 0.15;
  await at(300 + dy, still, 'mouseMoved');
  await at(300 + dy, still, 'mouseReleased');
  await input.detach();
}

describe('media in the chat', () => {
  const env = useStandInWithBrowser();

  it('covers received media until fetched, keeps the reveal over a reload, plays videos and voice clips one at a time', async () => {
    const page = await signedInConnected(env, 'yefan01');
    await openChat(page, '林一舟');

    const sealedPicture = await mediaOf(page, 'picture.png');
    await sealedPicture.getByTestId('media-cover').waitFor();
    await screenshot(page, 'media-blurred-picture');
    const file = await mediaOf(page, 'schedule.pdf');
    await file.getByText('赛程表.pdf').waitFor();
    const sealedVoice = await mediaOf(page, 'voice.aac');
    await sealedVoice.getByTestId('voice-cover').waitFor();
    await screenshot(page, 'media-voice-cover-and-file');

    // The fetch is held back, so the ring shows before the picture.
    env.server.control.im.injectMediaGetFault({ pathPrefix: 'seed/media/picture.png', delayMs: 800, times: 1 });
    const picture = await mediaOf(page, 'picture.png');
    await picture.getByTestId('media-cover').click();
    await picture.locator('[data-testid="media-cover"][data-state="loading"]').waitFor();
    await picture.getByTestId('picture-tile').locator('img').waitFor();
    await screenshot(page, 'media-picture-revealed');

    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    await openChat(page, '林一舟');
    const again = await mediaOf(page, 'picture.png');
    await again.getByTestId('picture-tile').locator('img').waitFor();
    expect(await again.getByTestId('media-cover').count()).toBe(0);

    // The short video: once fetched its tile shows its length; the viewer plays it and closes with it.
    const video = await mediaOf(page, 'clip.mp4');
    await video.getByTestId('media-cover').click();
    await expect.poll(() => video.getByTestId('video-length').textContent()).toBe('00:03');
    await screenshot(page, 'media-video-length');
    // The same video sent as a file has no length until the viewer has played it.
    const fileVideo = await mediaOf(page, 'clip-file.mp4');
    await fileVideo.getByTestId('media-cover').click();
    await fileVideo.getByTestId('video-tile').waitFor();
    expect(await fileVideo.getByTestId('video-length').count()).toBe(0);
    await fileVideo.getByTestId('video-tile').click();
    const viewer = page.getByTestId('video-viewer');
    await viewer.getByTestId('video-player').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="video-player"]');
      return v !== null && v.readyState >= 1 && Number.isFinite(v.duration);
    });
    await screenshot(page, 'media-video-viewer');
    await viewer.getByRole('button', { name: '关闭' }).click();
    await viewer.waitFor({ state: 'detached' });
    await expect.poll(() => fileVideo.getByTestId('video-length').textContent()).toBe('00:03');

    // Voice: the plain clip plays; the sealed one plays after its cover and pauses the first.
    const plainVoice = await mediaOf(page, 'voice-plain.m4a');
    await plainVoice.getByRole('button', { name: '播放' }).click();
    await plainVoice.locator('[data-testid="voice-player"][data-state="playing"]').waitFor();
    const sealed = await mediaOf(page, 'voice.aac');
    await sealed.getByRole('button', { name: '下载语音' }).click();
    await sealed.getByTestId('voice-cover').waitFor({ state: 'detached' });
    await sealed.getByRole('button', { name: '播放' }).click();
    await sealed.locator('[data-testid="voice-player"][data-state="playing"]').waitFor();
    // Read while the sealed clip is on screen: finding the plain one may scroll it out of the drawn rows.
    expect(await sealed.getByTestId('voice-player').getAttribute('data-player-id')).toMatch(/^voice_dec_\d+$/);
    await expect
      .poll(async () => (await mediaOf(page, 'voice-plain.m4a')).getByTestId('voice-player').getAttribute('data-state'))
      .not.toBe('playing');
    await screenshot(page, 'media-voice-playing');
    await page.context().close();
  });

  it('draws picture batches as a grid, pages through the revealed ones, and closes on a pull past 120 px', async () => {
    const page = await signedInConnected(env, 'yefan01');
    await openChat(page, '叶帆体育交流群');
    const [first, second] = await batchOf(page);
    const tilesOf = (batch: Locator) => batch.getByTestId('batch-tile');
    const counts = [await tilesOf(first!).count(), await tilesOf(second!).count()].sort();
    expect(counts).toEqual([3, 4]);
    const trio = (await tilesOf(first!).count()) === 3 ? first! : second!;
    const sizes = await tilesOf(trio).evaluateAll((tiles) => tiles.map((t) => [t.clientWidth, t.clientHeight]));
    const batchWidth = await trio.evaluate((el) => el.clientWidth);
    const side = (batchWidth - 4.5) / 2;
    expect(Math.abs(sizes[0]![0]! - side)).toBeLessThanOrEqual(1);
    expect(Math.abs(sizes[2]![0]! - batchWidth)).toBeLessThanOrEqual(1);
    await trio.scrollIntoViewIfNeeded();
    await screenshot(page, 'media-batch-covered');

    for (let i = 0; i < 3; i++) {
      await tilesOf(trio).nth(i).getByTestId('media-cover').click();
      // The cover draws its blurred thumbnail as a picture too: the reveal is done once the cover has gone.
      await tilesOf(trio).nth(i).getByTestId('media-cover').waitFor({ state: 'detached' });
      await tilesOf(trio).nth(i).locator('img').waitFor();
    }
    await tilesOf(trio).nth(1).getByRole('button', { name: '查看图片' }).click();
    const gallery = page.getByTestId('image-gallery');
    await expect.poll(() => gallery.getByTestId('gallery-counter').textContent()).toBe('2 / 3');
    await gallery.getByTestId('zoomable-picture').first().waitFor();
    await animationsDone(page);
    await screenshot(page, 'media-gallery');

    await drag(page, 100);
    // Let go short of 120 px, the page eases back; the viewer stays.
    await animationsDone(page);
    expect(await gallery.getAttribute('data-drag-offset')).toBe('0');
    await drag(page, 121);
    await gallery.waitFor({ state: 'detached' });

    // Zoomed in, a pull pans the picture and the viewer stays.
    await tilesOf(trio).nth(0).getByRole('button', { name: '查看图片' }).click();
    const zoomable = gallery.locator('[data-page-index="0"]').getByTestId('zoomable-picture');
    await zoomable.locator('img').waitFor();
    await animationsDone(page);
    await zoomable.dblclick({ position: { x: 195, y: 300 } });
    await expect.poll(() => zoomable.getAttribute('data-zoomed')).toBe('true');
    await drag(page, 200);
    await animationsDone(page);
    await screenshot(page, 'media-gallery-zoomed-drag');
    expect(await gallery.count()).toBe(1);
    await gallery.getByRole('button', { name: '关闭' }).click();
    await gallery.waitFor({ state: 'detached' });

    // The plain batch: the page that cannot be fetched says so, and only that page.
    const quartet = trio === first ? second! : first!;
    for (let i = 0; i < 4; i++) {
      await tilesOf(quartet).nth(i).getByTestId('media-cover').click();
      await tilesOf(quartet).nth(i).getByTestId('media-cover').waitFor({ state: 'detached' });
      await tilesOf(quartet).nth(i).locator('img[data-state], .zk-netimg[data-state="loaded"]').first().waitFor();
    }
    env.server.control.im.injectMediaGetFault({ status: 503, pathPrefix: 'seed/media/batch-plain-1.png', times: 1 });
    await tilesOf(quartet).nth(0).getByRole('button', { name: '查看图片' }).click();
    await expect.poll(() => gallery.getByTestId('gallery-counter').textContent()).toBe('1 / 4');
    await gallery.locator('[data-page-index="0"]').getByTestId('zoomable-picture').waitFor();
    await page.keyboard.press('ArrowRight');
    await gallery.locator('[data-page-index="1"]').getByText('图片加载失败').waitFor();
    await page.keyboard.press('ArrowRight');
    await gallery.locator('[data-page-index="2"]').getByTestId('zoomable-picture').waitFor();
    expect(await gallery.getByTestId('gallery-counter').textContent()).toBe('3 / 4');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => gallery.getByTestId('gallery-counter').textContent()).toBe('2 / 4');
    await animationsDone(page);
    await screenshot(page, 'media-gallery-failed-page');
    await gallery.getByRole('button', { name: '关闭' }).click();
    await page.context().close();

    // Another member has fetched nothing: the batch stays covered for her.
    const other = await signedInConnected(env, 'suqing03');
    await openChat(other, '叶帆体育交流群');
    const [a, b] = await batchOf(other);
    const covers = (await a!.getByTestId('media-cover').count()) + (await b!.getByTestId('media-cover').count());
    expect(covers).toBe(7);
    await other.context().close();
  });
});

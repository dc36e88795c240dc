import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { renderEnvFile } from '../../server/envFile';
import { demoSeed } from '../../server/fixture/demoSeed';
import { seedFixtureBytes } from '../../server/fixture/seedMessageMedia';
import type { ReceivedMediaPage } from '../received-media-page/receivedMediaTypes';
import { screenshot } from './support/browser';
import { useTestPage } from './support/testPage';

/**
 * The shape the page's script gives its window. It is used in casts inside evaluate callbacks,
 * which run in the browser and can use nothing from this module at run time; types are erased, so
 * they are fine there.
 */
type Win = { receivedMedia: ReceivedMediaPage };

// The media layer under the bubbles in Chromium: received files and saved
// pictures leave as browser downloads, never as pages of the app's origin.
describe('received files and pictures as downloads', () => {
  const bench = useTestPage('tests/received-media-page', { seed: demoSeed });
  const urlOf = (path: string): string => `${bench.standIn.uploadsUrl}/uploads/seed/media/${path}`;

  // The returned downloads array is live: the listener keeps pushing to it after this function has
  // returned, so tests can poll its length. pages() likewise counts the context's open pages at
  // the moment of the call.
  async function phone(): Promise<{ page: Page; downloads: Download[]; pages: () => number }> {
    const page = await bench.newPhonePage();
    const downloads: Download[] = [];
    // Both listeners are attached before goto, so that errors thrown while the page loads are
    // caught as well.
    page.on('download', (d) => downloads.push(d));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(bench.pageUrl);
    // The page's load event does not promise that its script has published the object, and start()
    // can be called only once it is there.
    await page.waitForFunction(() => (window as unknown as Partial<Win>).receivedMedia !== undefined, undefined, {
      timeout: 30_000,
    });
    const envText = renderEnvFile(
      {
        primaryUrl: bench.standIn.primaryUrl,
        backupUrl: bench.standIn.backupUrl,
        uploadsUrl: bench.standIn.uploadsUrl,
        imServerUrl: bench.standIn.imServerUrl,
      },
      bench.standIn.control.settings,
    );
    await page.evaluate((text) => (window as unknown as Win).receivedMedia.start({ envText: text, me: '10001' }), envText);
    expect(errors).toEqual([]);
    return { page, downloads, pages: () => page.context().pages().length };
  }

  // Reads the whole download into one buffer. Chunk borders are arbitrary, so the chunks are
  // joined before anything is compared.
  const bytesOf = async (download: Download): Promise<Buffer> => {
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };

  it('shows "正在下载" over a slow plain file; "取消" closes it and nothing is downloaded', async () => {
    const { page, downloads } = await phone();
    // At 100 bytes per second the transfer lasts long enough for the dialog to be seen and
    // cancelled. With times: 1 the slowdown is used up by one request, and the path prefix keeps
    // it to this file.
    bench.standIn.control.im.injectMediaGetFault({
      pathPrefix: 'seed/media/schedule.pdf',
      throttleBytesPerSecond: 100,
      times: 1,
    });
    // Deliberately not awaited here: the call is still running while the dialog is up, and
    // awaiting it now would block the click on 取消. It is awaited after the click, which also shows
    // that cancelling lets it settle.
    const opening = page.evaluate(
      (url) => (window as unknown as Win).receivedMedia.openFile('赛程表.pdf', 0, url, 100, 'UID-CANCEL'),
      urlOf('schedule.pdf'),
    );
    const dialog = page.getByText('正在下载');
    await dialog.waitFor({ timeout: 10_000 });
    // Past 0 %: the bar follows the bytes as they come.
    await page.waitForFunction(() => /[1-9]\d* %/.test(document.body.innerText), undefined, { timeout: 10_000 });
    await screenshot(page, 'received-media-download-dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await opening;
    await expect.poll(() => dialog.count()).toBe(0);
    // A later file arrives alone: the cancelled one never completes into a download.
    await page.evaluate(
      (url) => (window as unknown as Win).receivedMedia.openFile('总结.pdf', 0, url, 100, 'UID-AFTER'),
      urlOf('summary.pdf'),
    );
    // One download with the later file's name rules out the cancelled one: had 赛程表.pdf come
    // through first, the name check below would fail.
    await expect.poll(() => downloads.length).toBe(1);
    expect(downloads[0]?.suggestedFilename()).toBe('总结.pdf');
  });

  it('names a download by the sanitised name, opens no page, and keeps two "报告.pdf" apart', async () => {
    const { page, downloads, pages } = await phone();
    await page.evaluate(
      (url) => (window as unknown as Win).receivedMedia.openFile('季度/总结:终版.pdf', 0, url, 100, 'UID-A'),
      urlOf('summary.pdf'),
    );
    await page.evaluate(
      (url) => (window as unknown as Win).receivedMedia.openFile('报告.pdf', 0, url, 100, 'UID-B'),
      urlOf('schedule.pdf'),
    );
    await page.evaluate(
      (url) => (window as unknown as Win).receivedMedia.openFile('报告.pdf', 1, url, 100, 'UID-C'),
      urlOf('form.docx'),
    );
    await expect.poll(() => downloads.length).toBe(3);
    // The slash and the colon each become an underscore, so 季度/总结:终版.pdf turns into 季度_总结_终版.pdf.
    // The two 报告.pdf keep the same suggested name, so the byte comparisons below are what tells
    // them apart.
    expect(downloads.map((d) => d.suggestedFilename())).toEqual(['季度_总结_终版.pdf', '报告.pdf', '报告.pdf']);
    expect(await bytesOf(downloads[0]!)).toEqual(seedFixtureBytes('summary.pdf'));
    expect(await bytesOf(downloads[1]!)).toEqual(seedFixtureBytes('schedule.pdf'));
    // This file was opened with 1 as its second argument, the others with 0, and it must still
    // come out equal to the plain fixture bytes.
    expect(await bytesOf(downloads[2]!)).toEqual(seedFixtureBytes('form.docx'));
    expect(pages()).toBe(1);
    expect(page.url()).toBe(bench.pageUrl);
  });

  it('saves the sealed picture decrypted and the GIF unchanged, with "已保存到相册"', async () => {
    const { page, downloads } = await phone();
    // The two saves are awaited one after the other, so the picture is expected first in the list
    // and the GIF second.
    await page.evaluate((url) => (window as unknown as Win).receivedMedia.save(url, 1, true, 100), urlOf('picture.png'));
    await page.evaluate((url) => (window as unknown as Win).receivedMedia.save(url, 0, true, 100), urlOf('stripes.gif'));
    await expect.poll(() => downloads.length).toBe(2);
    const [picture, gif] = downloads;
    expect(picture?.suggestedFilename()).toBe('picture.jpg');
    const jpeg = await bytesOf(picture!);
    // A JPEG starts with the bytes FF D8 FF. Together with the .jpg name this shows that the
    // picture left as a readable JPEG, although its source path ends in .png.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(gif?.suggestedFilename()).toBe('stripes.gif');
    expect(await bytesOf(gif!)).toEqual(seedFixtureBytes('stripes.gif'));
    expect(await page.evaluate(() => (window as unknown as Win).receivedMedia.shown)).toEqual(['已保存到相册', '已保存到相册']);
    // The decrypted picture, shown as the user would see it in the gallery.
    const shot = await page.evaluate((b64) => {
      const img = document.createElement('img');
      img.src = `data:image/jpeg;base64,${b64}`;
      img.style.cssText = 'position:fixed;left:16px;top:120px;width:240px';
      document.body.append(img);
      // decode() rejects if the data is not a valid image. naturalWidth is the picture's own width
      // in pixels and does not depend on the 240px set in the style above.
      return img.decode().then(() => img.naturalWidth);
    }, jpeg.toString('base64'));
    expect(shot).toBe(240);
    await screenshot(page, 'received-media-saved-picture');
  });

  // A chat tile draws its picture decoded and scaled off the page's thread: covering the tile, in its own proportions, never enlarged.
  it.each([
    { width: 1200, height: 800, box: 100, scaled: (r: number) => [150 * r, 100 * r] },
    { width: 600, height: 1800, box: 120, scaled: (r: number) => [120 * r, 360 * r] },
    { width: 40, height: 30, box: 120, scaled: () => [40, 30] },
  ])('scales a $width × $height picture for a $box px tile', async ({ width, height, box, scaled }) => {
    const { page } = await phone();
    const size = await page.evaluate(
      ([w, h, b]) => (window as unknown as Win).receivedMedia.scaledPictureSize(w!, h!, b!, b!),
      [width, height, box],
    );
    // The expected size is worked out with the ratio the page reports. For 1200 × 800 and a box of
    // 100, the shorter side is brought to 100, giving 150 × 100, so a ratio of 2 gives 300 × 200.
    // The tall picture has its width brought to 120 and its height to 360. The 40 × 30 one is
    // smaller than its tile and stays as it is. Rounding covers fractional ratios.
    expect([size.width, size.height]).toEqual(scaled(size.ratio).map((n) => Math.round(n)));
    await page.context().close();
  });

  it('leaves "file_preview" empty after sign-out', async () => {
    const { page, downloads } = await phone();
    await page.evaluate(
      (url) => (window as unknown as Win).receivedMedia.openFile('赛程表.pdf', 0, url, 100, 'UID-L1'),
      urlOf('schedule.pdf'),
    );
    await page.evaluate(
      (url) => (window as unknown as Win).receivedMedia.openFile('报名表.docx', 1, url, 100, 'UID-L2'),
      urlOf('form.docx'),
    );
    await expect.poll(() => downloads.length).toBe(2);
    // Checked before signing out, so that the empty list and the zero count afterwards prove a
    // removal and not merely that nothing had been stored.
    expect((await page.evaluate(() => (window as unknown as Win).receivedMedia.filePreviewFiles())).length).toBeGreaterThan(2);
    expect(await page.evaluate(() => (window as unknown as Win).receivedMedia.previewCacheCount())).toBe(1);
    await page.evaluate(() => (window as unknown as Win).receivedMedia.logout());
    expect(await page.evaluate(() => (window as unknown as Win).receivedMedia.filePreviewFiles())).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as Win).receivedMedia.previewCacheCount())).toBe(0);
  });
});

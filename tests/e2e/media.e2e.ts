/*
 * Sends a picture, a GIF, a voice clip, a video and a file from one browser page to another and
 * compares what arrives with what was sent. Both pages expose a mediaPage object on window, and
 * the test drives them by running small functions inside the pages. phoneOf connects both before
 * the first send. The sender makes the inputs and their hashes, the receiver collects the opened
 * messages, and the server's log confirms the kinds. Uncaught errors of both pages gather in one
 * array, which must be empty at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { renderEnvFile } from '../../server/envFile';
import { chatLogOf } from '../../server/routes/chatRoutes';
import type { OutgoingMessageKind } from '../../src/im/OutgoingMessageKind';
import type { MadeInput, MediaPage, ReceivedItem } from '../media-page/mediaPageTypes';
import { screenshot } from './support/browser';
import { useTestPage } from './support/testPage';

/**
 * Types the page's window inside the evaluated functions. Being only a type it leaves nothing at
 * run time, so those functions can use it although they run in the browser.
 */
type Win = { mediaPage: MediaPage };

// The app has no chat screen yet: a test-only page (its own Vite dev server)
// runs the app's send pipeline in Chromium, with its canvas compression and
// video frames, the browser IM engine and OPFS, against the real stand-in.
describe('pictures, GIFs, voice, videos and files sent from a browser', () => {
  const bench = useTestPage('tests/media-page');

  async function phoneOf(userId: string, nickname: string, errors: string[]): Promise<Page> {
    const page = await bench.newPhonePage();
    // The listener is attached before the page loads, so errors thrown during loading are recorded
    // as well.
    page.on('pageerror', (e) => errors.push(`${userId}: ${String(e)}`));
    await page.goto(bench.pageUrl);
    // mediaPage is missing until the page's own script has run, hence the Partial type and the
    // wait before start is called.
    await page.waitForFunction(() => (window as unknown as Partial<Win>).mediaPage !== undefined, undefined, { timeout: 30_000 });
    // The session is opened directly on the server, so the page gets its tokens without going
    // through a sign-in screen.
    const opened = bench.standIn.control.openSession(userId, `browser-${userId}`);
    const setup = {
      envText: renderEnvFile(
        {
          primaryUrl: bench.standIn.primaryUrl,
          backupUrl: bench.standIn.backupUrl,
          uploadsUrl: bench.standIn.uploadsUrl,
          imServerUrl: bench.standIn.imServerUrl,
        },
        bench.standIn.control.settings,
      ),
      token: opened.token,
      imToken: opened.imToken,
      me: userId,
      nickname,
    };
    // A function run in the page cannot see the test's variables, so the setup is passed as an
    // argument and has to be serialisable. evaluate also waits for a promise the function returns,
    // so connectCode is read after start has finished.
    await page.evaluate((s) => (window as unknown as Win).mediaPage.start(s), setup);
    expect(await page.evaluate(() => (window as unknown as Win).mediaPage.connectCode)).toBe(0);
    return page;
  }

  // Each call copies the list out of the page as it stands at that moment, so messages that arrive
  // later need another call.
  const receivedBy = (page: Page): Promise<ReceivedItem[]> =>
    page.evaluate(() => [...(window as unknown as Win).mediaPage.received]);

  it('sends each kind sealed, with canvas thumbnails, and the other phone opens it with its extra and media', async () => {
    const errors: string[] = [];
    const aming = await phoneOf('20101', '阿明', errors);
    const xiaohong = await phoneOf('20102', '小红', errors);
    const inputs = await aming.evaluate(() => (window as unknown as Win).mediaPage.makeInputs());
    const input = (name: string): MadeInput => {
      const made = inputs[name];
      if (made === undefined) throw new Error(`no input ${name}`);
      return made;
    };
    // The order counts: the server's log is later compared with it position by position, and there
    // the GIF is expected as a second IMAGE.
    const sends: Array<[kind: OutgoingMessageKind, file: string, options: { caption?: string; duration?: number }]> = [
      ['image', '球场.png', { caption: '今天的球场' }],
      ['gif', '条纹.gif', {}],
      ['voice', '语音.wav', { duration: 1 }],
      ['video', '进球.webm', { caption: '绝杀' }],
      ['file', '赛程.txt', {}],
    ];
    for (const [kind, file, options] of sends) {
      // Each send is awaited before the next begins, which keeps the log in the order of the list.
      // An empty string stands for success.
      const result = await aming.evaluate(
        ([k, path, o]) => (window as unknown as Win).mediaPage.send(k, path, { ...o, targetId: '20102', targetName: '小红' }),
        [kind, input(file).path, options] as const,
      );
      expect(result, `${kind} send`).toBe('');
    }

    await expect.poll(async () => (await receivedBy(xiaohong)).length, { timeout: 20_000 }).toBe(5);
    const got = await receivedBy(xiaohong);
    const byDesc = (desc: string): ReceivedItem => {
      const item = got.find((g) => g.msgDesc === desc);
      if (item === undefined) throw new Error(`nothing labelled ${desc} arrived`);
      return item;
    };
    // Each item is compared with the same triple: sent by 20101, encrypted, and opened without an
    // error.
    expect(got.map((g) => [g.senderUserId, g.isEncrypt, g.error])).toEqual(got.map(() => ['20101', 1, '']));

    const picture = byDesc('图片消息');
    // Equal hashes show that the received body is byte for byte the file that was sent.
    expect([picture.sdkType, picture.caption, picture.body?.sha256]).toEqual(['image', '今天的球场', input('球场.png').sha256]);
    // 800 × 600 scaled down until its short side is 360; JPEG small enough for the extra.
    expect(picture.thumbnail).toMatchObject({ isJpeg: true, width: 480, height: 360 });
    expect(picture.thumbnail!.size).toBeLessThanOrEqual(49152);
    // The scenes start blue (#1A56DB) at the top-left: a blank or black frame is not a thumbnail.
    const looksBlue = ([r, g, b]: number[]) => (b ?? 0) > 150 && (r ?? 255) < 110 && (g ?? 255) < 140;
    // #1A56DB is 26, 86, 219 and passes all three limits. Black fails on blue (0 is not above 150)
    // and white fails on red (255 is not below 110).
    expect(looksBlue(picture.thumbnail!.cornerRgb), `picture corner ${picture.thumbnail!.cornerRgb.join(',')}`).toBe(true);

    const gif = byDesc('Gif消息');
    expect([gif.sdkType, gif.body?.sha256]).toEqual(['gif', input('条纹.gif').sha256]);
    expect(gif.thumbnail).toMatchObject({ isJpeg: true, width: 96, height: 64 });

    const voice = byDesc('语音消息');
    expect([voice.sdkType, voice.duration, voice.thumbnail, voice.body?.sha256]).toEqual([
      'voice',
      1,
      null,
      input('语音.wav').sha256,
    ]);

    const video = byDesc('视频消息');
    // A video travels as the SDK type file, so msgDesc is what tells it from an ordinary file. Its
    // thumbnail shrinks by 200 / 320 = 0.625, which turns 240 into 150.
    expect([video.sdkType, video.fileName, video.caption, video.body?.sha256]).toEqual([
      'file',
      '进球.webm',
      '绝杀',
      input('进球.webm').sha256,
    ]);
    // A frame of the 320 × 240 recording, at most 200 × 200.
    expect(video.thumbnail).toMatchObject({ isJpeg: true, width: 200, height: 150 });
    expect(looksBlue(video.thumbnail!.cornerRgb), `video corner ${video.thumbnail!.cornerRgb.join(',')}`).toBe(true);

    const file = byDesc('文件消息');
    expect([file.sdkType, file.fileName, file.thumbnail, file.body?.sha256]).toEqual([
      'file',
      '赛程.txt',
      null,
      input('赛程.txt').sha256,
    ]);

    // Each send went to the server's sent-message log as its kind, with its media.
    await expect
      .poll(
        () =>
          chatLogOf(bench.standIn.control.state)
            .filter((e) => e.userId === '20101')
            .map((e) => e.body.msgType),
        { timeout: 10_000 },
      )
      .toEqual(['IMAGE', 'IMAGE', 'VOICE', 'VIDEO', 'FILE']);
    // every() is also true for an empty list, but the poll above has already seen the five entries
    // of 20101.
    expect(
      chatLogOf(bench.standIn.control.state).every(
        (e) => typeof (e.body.media as { url?: unknown } | undefined)?.url === 'string',
      ),
    ).toBe(true);

    // Fonts and pictures are made ready so that the screenshot does not catch them half loaded. A
    // picture that cannot be decoded is ignored here, so it does not end the test at this step.
    await xiaohong.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    });
    await screenshot(xiaohong, 'media-received');
    await screenshot(aming, 'media-sender');
    // Checked last, so that it covers errors from the whole run on both pages.
    expect(errors).toEqual([]);
  });
});

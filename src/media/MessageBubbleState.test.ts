/*
 * Runs taps on file bubbles end to end: a test server seeded with demo data, one connected device,
 * storage boxes on an in-memory IndexedDB, and MessageBubbleState.openFile in between. The set-up
 * builds all of it once and the cases share it. Delivered files land in one shared array instead
 * of on disk, and the closing case counts on the table rows having filled it first.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSeed } from '../../server/fixture/demoSeed';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { seedFixtureBytes } from '../../server/fixture/seedMessageMedia';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import type { AppBoxes } from '../core/boxes/AppBoxes';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { appFiles } from '../core/storage/appStorage';
import { setSessionUserIdSource } from '../core/storage/sessionUserIdSource';
import { downloadMediaViaSdk } from '../im/downloadMediaViaSdk';
import { ImMessage } from '../im/ImMessage';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { nodeMediaGetter } from '../platform/media/nodeMediaGetter';
import { inlineMediaDecryptor } from '../platform/crypto/platformMediaDecryptor';
import type { FileOpening } from './openFileMessage';
import { memoryPreviewCache } from './testing/memoryPreviewCache';
import { mediaRevealsOf } from './mediaReveals';
import { openTestBoxes } from '../core/boxes/testing/openTestBoxes';
import { messageMediaId } from './mediaKeys';
import { MessageBubbleState } from './MessageBubbleState';

describe('a tap on a received file bubble', () => {
  let bed: ImTestBed;
  let yefan: TestDevice;
  let boxes: AppBoxes;
  const downloads: Array<{ name: string; bytes: Uint8Array }> = [];
  const getter = nodeMediaGetter({ rejectUnauthorized: false });
  const media: FileOpening = {
    mediaGetter: getter,
    mediaDecryptor: inlineMediaDecryptor,
    previewCache: memoryPreviewCache(getter),
    fileDownloads: {
      // Keeps the delivered name and bytes for the assertions; resolving at once lets openFile go
      // on.
      deliver: (name, bytes) => {
        downloads.push({ name, bytes });
        return Promise.resolve();
      },
    },
  };

  beforeAll(async () => {
    bed = await startImTestBed({ seed: demoSeed });
    await installNodeApp(bed.server);
    boxes = await openTestBoxes();
    // The same user id as the device connected below, so the app side and the IM side agree on who
    // is signed in.
    setSessionUserIdSource(() => '10001');
    // The engine downloads into the app's own files, as on a phone.
    yefan = await bed.device('10001', 'phone', { files: appFiles() });
    expect(await yefan.connect()).toBe(0);
  });
  afterAll(async () => {
    await bed.close();
  });

  // Turns the callback call into a promise; an error code becomes a rejection that names it, so a
  // failed load ends the test with its cause.
  const history = (): Promise<SdkMessage[]> =>
    new Promise((resolve, reject) => {
      yefan.engine.getMessages('private', '10002', null, 0, 'before', 'remote', 50, {
        success: resolve,
        error: (code) => reject(new Error(`history: ${code}`)),
      });
    });

  it.each([
    ['赛程表.pdf', 'schedule.pdf'],
    ['报名表.docx', 'form.docx'],
  ])('"%s" comes through the IM layer, decrypted when sealed, and the bubble is revealed', async (name, fixture) => {
    const sdk = (await history()).find((m) => m.content.type === 'file' && m.content.name === name);
    expect(sdk, name).toBeDefined();
    const message = ImMessage.fromSdkMessage(sdk!);
    let redrawn = 0;
    const bubble = new MessageBubbleState(message, {
      media,
      reveals: mediaRevealsOf(boxes.mediaReveals),
      downloadViaSdk: (m) => downloadMediaViaSdk(yefan.engine, m),
      isMounted: () => true,
      redraw: () => redrawn++,
      feedback: loggedFeedback,
    });
    // Earlier rows have already added to the shared array: the second row starts with before = 1,
    // and slice(1) leaves just its own delivery.
    const before = downloads.length;
    await bubble.openFile();
    expect(downloads.slice(before).map((d) => [d.name, Buffer.from(d.bytes)])).toEqual([[name, seedFixtureBytes(fixture)]]);
    // openFile doesn't wait for the reveal to be recorded, so the redraw may come after it
    // resolves and has to be polled for.
    await expect.poll(() => redrawn).toBe(1);
    // Needs no poll of its own, because redraw runs only once markRevealed has settled.
    expect(mediaRevealsOf(boxes.mediaReveals).isRevealed(messageMediaId(message))).toBe(true);
  });

  it('a bubble with neither a copy nor a URL says "无法下载文件"', async () => {
    const shown: string[] = [];
    const bubble = new MessageBubbleState(new ImMessage({ messageUId: 'X', fileName: 'a.pdf' }), {
      media,
      reveals: mediaRevealsOf(boxes.mediaReveals),
      downloadViaSdk: () => Promise.resolve(null),
      isMounted: () => true,
      feedback: { ...loggedFeedback, showError: (text) => shown.push(text) },
    });
    await bubble.openFile();
    expect(shown).toEqual(['无法下载文件']);
    // Two is what the table rows above delivered, so the count proves this tap delivered nothing,
    // and it holds only when they ran first.
    expect(downloads.length).toBe(2);
  });
});

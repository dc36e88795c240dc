/*
 * Runs the reading, opening, caching, reveal and sign-out code for received media against a local
 * server, with real GETs and real bytes. The first suite installs a new app, media services and
 * boxes before each test; the two cache suites install the app once and build their own
 * `PreviewCacheManager`. The server records its GETs for as long as its suite runs, so tests
 * compare counts from before and after a step instead of totals. The IndexedDB fake is imported
 * first, so its globals exist before the modules below are evaluated.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoSeed } from '../../server/fixture/demoSeed';
import { seedFixtureBytes } from '../../server/fixture/seedMessageMedia';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import type { AppBoxes } from '../core/boxes/AppBoxes';
import { openTestBoxes } from '../core/boxes/testing/openTestBoxes';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { setSessionUserIdSource } from '../core/storage/sessionUserIdSource';
import { TempFileType } from '../core/storage/TempFileType';
import { setDebugLogSink } from '../platform/log/debugLog';
import { nodeMediaGetter } from '../platform/media/nodeMediaGetter';
import { inlineMediaDecryptor } from '../platform/crypto/platformMediaDecryptor';
import type { FileOpening } from './openFileMessage';
import { memoryPreviewCache } from './testing/memoryPreviewCache';
import { clearMediaOnLogout } from './clearMediaOnLogout';
import { cachedDecryptedBytes, decryptedBytesCache } from './DecryptedBytesCache';
import { fetchDecryptedMedia } from './fetchDecryptedMedia';
import { decryptedFileName } from './mediaFileNames';
import { mediaRevealsOf } from './mediaReveals';
import { openFileMessage } from './openFileMessage';
import { PreviewCacheManager, previewCacheStaleMs } from './PreviewCacheManager';
import { createMemorySqlDatabase } from '../platform/sqlite/memorySqlDatabase';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';

/**
 * Kept in lower case because the test that uses it lowercases each sent header before the lookup;
 * an entry with a capital would never match.
 */
const credentialHeaders = ['authorization', 'cookie', 'a', 'r', 't', 's'];

describe('received media against the stand-in', () => {
  let server: StandInServer;
  // Read through the closure given to `setSessionUserIdSource`, so assigning it switches the
  // signed-in user in the middle of a test.
  let user = '10001';
  let boxes: AppBoxes;
  const logs: string[] = [];
  const downloads: Array<{ name: string; bytes: Uint8Array; type: string }> = [];
  const urlOf = (path: string): string => `${server.uploadsUrl}/uploads/seed/media/${path}`;
  // The server's list is not emptied between tests, so callers take the length before a step and
  // subtract it.
  const getsOf = (path: string) => server.control.mediaGets.filter((g) => g.path === `/uploads/seed/media/${path}`);
  let media: FileOpening;

  beforeAll(async () => {
    server = await startStandInServer({ seed: demoSeed });
    setDebugLogSink((line) => logs.push(line));
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await installNodeApp(server);
    const getter = nodeMediaGetter({ rejectUnauthorized: false });
    media = {
      mediaGetter: getter,
      mediaDecryptor: inlineMediaDecryptor,
      previewCache: memoryPreviewCache(getter),
      fileDownloads: {
        // Records the hand-over and resolves at once, so `openFileMessage` takes it as a finished
        // download and the tests can compare name, type and bytes.
        deliver: (name, bytes, type) => {
          downloads.push({ name, bytes, type });
          return Promise.resolve();
        },
      },
    };
    boxes = await openTestBoxes();
    // The reveals test ends with an empty user, so the id is put back before each test.
    user = '10001';
    setSessionUserIdSource(() => user);
    // Emptied in place: the log sink is installed once for the suite and keeps pushing into this
    // same array.
    logs.length = 0;
    downloads.length = 0;
    // A fault that a test injected but did not use up would otherwise hit a GET of the next one.
    server.control.im.clearFaults();
  });

  it('decrypts a sealed picture once: a second resolve finds the copy and makes no GET', async () => {
    const before = getsOf('picture.png').length;
    const first = await resolveReadableMediaFile(media, 1, urlOf('picture.png'), 100);
    const second = await resolveReadableMediaFile(media, 1, urlOf('picture.png'), 100);
    // Needed before the comparison: two failed resolves would both give null and count as the same
    // file.
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(await appFiles().readFile(first ?? '')).toEqual(new Uint8Array(seedFixtureBytes('picture.png')));
    expect(getsOf('picture.png').length - before).toBe(1);
  });

  it('writes the ".aac" clip that holds MP4 as "m4a" and deletes a stale copy under "aac"', async () => {
    const folder = await AppTempDirs.folder(TempFileType.filePreview);
    const files = appFiles();
    // Planted under the name the resolver would use for "aac", with the MP4 bytes already in the
    // clear, so the resolver meets a readable copy with the wrong extension.
    const stale = files.join(folder, decryptedFileName(urlOf('voice.aac'), 'aac'));
    await files.writeFile(stale, new Uint8Array(seedFixtureBytes('voice-mp4.aac')));
    const file = await resolveReadableMediaFile(media, 1, urlOf('voice.aac'), 100, { fixAudioExt: true });
    expect(file).toBe(files.join(folder, decryptedFileName(urlOf('voice.aac'), 'm4a')));
    expect(files.exists(stale)).toBe(false);
    // By now only the "m4a" copy is left, so a repeat call has to settle on that name again and
    // not bring back "aac".
    expect(await resolveReadableMediaFile(media, 1, urlOf('voice.aac'), 100, { fixAudioExt: true })).toBe(file);
  });

  // Columns after the label: fixture, `isEncrypt`, version, the expected bytes (null for a
  // refusal) and the expected error text, where an empty text means that `onError` is not called.
  it.each([
    ['a version-0 file opens with the fallback key', 'notice-v0.txt', 1, 0, seedFixtureBytes('notice-v0.txt'), ''],
    ['a plain GIF comes as it is', 'stripes.gif', 0, 100, seedFixtureBytes('stripes.gif'), ''],
    ['a bare 16-byte "sealed" file is refused', 'short.dat', 1, 100, null, '媒体内容无效'],
  ])('fetchDecryptedMedia: %s', async (_label, path, isEncrypt, version, plain, error) => {
    const errors: string[] = [];
    const bytes = await fetchDecryptedMedia(media, urlOf(path), isEncrypt, version, { onError: (t) => errors.push(t) });
    // Null is passed through by itself, because `Buffer.from(null)` throws and would hide a
    // refusal behind a type error.
    expect(bytes === null ? null : Buffer.from(bytes)).toEqual(plain);
    expect(errors).toEqual(error === '' ? [] : [error]);
    // Only the refused row logs this; the count is the length of the 16-byte fixture.
    if (plain === null) expect(logs).toContain(`fetchDecryptedMedia: not valid ciphertext (16 bytes) for ${urlOf(path)}`);
  });

  it('reports a failed GET with its status, and a URL from a message is never read as a local file', async () => {
    // Fails one GET only; the prefix is matched without the leading "/uploads/".
    server.control.im.injectMediaGetFault({ status: 503, pathPrefix: 'seed/media/stripes.gif', times: 1 });
    const errors: string[] = [];
    expect(await fetchDecryptedMedia(media, urlOf('stripes.gif'), 0, 100, { onError: (t) => errors.push(t) })).toBeNull();
    expect(errors).toEqual(['下载失败']);
    // Checks the start and the status separately, which leaves the wording between them free to
    // change.
    expect(
      logs.some((l) => l.startsWith(`fetchDecryptedMedia failed for ${urlOf('stripes.gif')}: `) && l.includes('status=503')),
    ).toBe(true);
    const files = appFiles();
    // The file really exists, so a null result shows that the path was refused and not merely that
    // nothing was found there.
    const planted = files.join(files.tempRoot(), 'planted.bin');
    await files.writeFile(planted, new Uint8Array(32));
    for (const url of [planted, `file://${planted}`]) expect(await resolveReadableMediaFile(media, 1, url, 100)).toBeNull();
    expect(
      logs.filter((l) => l.startsWith(`resolveReadableMediaFile failed for ${planted}`)).length +
        logs.filter((l) => l.includes(`for file://${planted}`)).length,
    ).toBe(2);
  });

  it('opens a plain file once through the preview cache and a sealed one decrypted, each under its message', async () => {
    const before = getsOf('schedule.pdf').length;
    await openFileMessage(media, '赛程表.pdf', 0, urlOf('schedule.pdf'), 100, loggedFeedback, { messageKey: 'UID-1' });
    // Finds the copy the first opening left under "UID-1" and delivers that, so it reaches neither
    // the preview cache nor the server.
    await openFileMessage(media, '赛程表.pdf', 0, urlOf('schedule.pdf'), 100, loggedFeedback, { messageKey: 'UID-1' });
    await openFileMessage(media, '报名表.docx', 1, urlOf('form.docx'), 100, loggedFeedback, { messageKey: 'UID-2' });
    // The slash would otherwise act as a folder separator in the target path; both it and the
    // colon become "_", in the stored name and in the delivered one.
    await openFileMessage(media, '季度/总结:终版.pdf', 0, urlOf('summary.pdf'), 100, loggedFeedback, { messageKey: 'UID-3' });
    expect(getsOf('schedule.pdf').length - before).toBe(1);
    expect(downloads.map((d) => [d.name, d.type, Buffer.from(d.bytes)])).toEqual([
      ['赛程表.pdf', 'application/octet-stream', seedFixtureBytes('schedule.pdf')],
      ['赛程表.pdf', 'application/octet-stream', seedFixtureBytes('schedule.pdf')],
      ['报名表.docx', 'application/octet-stream', seedFixtureBytes('form.docx')],
      ['季度_总结_终版.pdf', 'application/octet-stream', seedFixtureBytes('summary.pdf')],
    ]);
    const folder = await AppTempDirs.folder(TempFileType.filePreview);
    expect(appFiles().exists(appFiles().join(folder, 'UID-3', '季度_总结_终版.pdf'))).toBe(true);
    expect(await media.previewCache.count()).toBeGreaterThan(0);
  });

  it('sends no credential with any media GET', async () => {
    await resolveReadableMediaFile(media, 1, urlOf('form.docx'), 100);
    await fetchDecryptedMedia(media, urlOf('plain-picture.png'), 0, 100);
    // The two reads above are not enough to pass this bound: it also takes GETs from earlier tests
    // of the suite, and it keeps the loop below from passing over an empty list.
    expect(server.control.mediaGets.length).toBeGreaterThan(3);
    for (const get of server.control.mediaGets) {
      // The path is the assertion's message, so a failure names the GET that carried the header.
      expect(
        Object.keys(get.headers).filter((h) => credentialHeaders.includes(h.toLowerCase())),
        get.path,
      ).toEqual([]);
    }
  });

  it("keeps one user's reveals from uncovering another's media", async () => {
    const reveals = mediaRevealsOf(boxes.mediaReveals);
    await reveals.load();
    // With both ids present the UID wins, so the reveal is found under "UID-R" and not under
    // "id:7".
    await reveals.markRevealed({ messageUId: 'UID-R', messageId: 7 });
    expect(reveals.isRevealed('UID-R')).toBe(true);
    // The key is built from the current user on each call, so the switch takes effect without
    // another `load`.
    user = '10002';
    expect(reveals.isRevealed('UID-R')).toBe(false);
    user = '';
    expect(reveals.isRevealed('UID-R')).toBe(false);
  });

  it('leaves no decrypted copy after sign-out: "file_preview", the preview cache and the bytes in memory go', async () => {
    await resolveReadableMediaFile(media, 1, urlOf('picture.png'), 100);
    await openFileMessage(media, '赛程表.pdf', 0, urlOf('schedule.pdf'), 100, loggedFeedback, { messageKey: 'UID-9' });
    // Puts an entry in memory, so the size of 0 checked at the end is the work of the sign-out;
    // the two calls above do the same for the files.
    cachedDecryptedBytes('UID-9', () => new Uint8Array(4));
    await clearMediaOnLogout(media.previewCache);
    const folder = await AppTempDirs.folder(TempFileType.filePreview);
    expect(await appFiles().list(folder)).toEqual([]);
    // Asked for separately because the opened file lies one level deeper, in the folder of its
    // message key.
    expect(appFiles().exists(appFiles().join(folder, 'UID-9'))).toBe(false);
    expect(await media.previewCache.count()).toBe(0);
    expect(decryptedBytesCache.size).toBe(0);
  });
});

describe('the preview cache against the stand-in', () => {
  let server: StandInServer;
  const getter = nodeMediaGetter({ rejectUnauthorized: false });
  const urlOf = (path: string): string => `${server.uploadsUrl}/uploads/seed/media/${path}`;
  const getsOf = (path: string): number =>
    server.control.mediaGets.filter((g) => g.path === `/uploads/seed/media/${path}`).length;

  beforeAll(async () => {
    server = await startStandInServer({ seed: demoSeed });
    await installNodeApp(server);
  });
  afterAll(async () => {
    await server.close();
  });

  it('keeps the most recently used files up to its limit and fetches a stale one again', async () => {
    // A clock moved by hand: steps of 1 ms give the uses a definite order, and one jump makes a
    // file stale without waiting.
    let now = Date.UTC(2026, 11, 1);
    const cache = new PreviewCacheManager({
      db: () => createMemorySqlDatabase(),
      getter: () => getter,
      maxObjects: 2,
      now: () => now,
    });
    const schedule = await cache.getFile(urlOf('schedule.pdf'));
    now += 1;
    await cache.getFile(urlOf('summary.pdf'));
    now += 1;
    // A hit refreshes the file's place: the summary is now the oldest.
    expect(await cache.getFile(urlOf('schedule.pdf'))).toBe(schedule);
    now += 1;
    // The third file exceeds the limit of 2 and pushes out the summary, whose last use is now the
    // oldest.
    await cache.getFile(urlOf('stripes.gif'));
    expect(await cache.count()).toBe(2);
    const before = { schedule: getsOf('schedule.pdf'), summary: getsOf('summary.pdf') };
    // The schedule must be read before the summary. The other way round, fetching the summary
    // would push out the schedule, and both would need a GET: [1, 1] instead of [0, 1].
    await cache.getFile(urlOf('schedule.pdf'));
    await cache.getFile(urlOf('summary.pdf'));
    expect([getsOf('schedule.pdf') - before.schedule, getsOf('summary.pdf') - before.summary]).toEqual([0, 1]);
    // One millisecond past the limit. The summary was the last file stored, so its second GET
    // comes from its age and not from eviction.
    now += previewCacheStaleMs + 1;
    await cache.getFile(urlOf('summary.pdf'));
    expect(getsOf('summary.pdf') - before.summary).toBe(2);
  });

  it('leaves the bar at 0 % until a reply without a length has arrived', async () => {
    server.control.im.injectMediaGetFault({ pathPrefix: 'seed/media/stripes.gif', omitContentLength: true, times: 1 });
    const seen: number[] = [];
    const cache = new PreviewCacheManager({ db: () => createMemorySqlDatabase(), getter: () => getter });
    // Turns the callbacks into a promise; passing `reject` as `onError` makes a failed download
    // fail the test instead of leaving it waiting.
    const path = await new Promise<string>((resolve, reject) =>
      cache.subscribe(urlOf('stripes.gif'), {
        onProgress: (_received, total) => seen.push(total),
        onFile: resolve,
        onError: reject,
      }),
    );
    expect(await appFiles().readFile(path)).toEqual(new Uint8Array(seedFixtureBytes('stripes.gif')));
    expect(seen.length).toBeGreaterThan(0);
    // A set shows that each report carried a total of 0. `openFileMessage` moves its bar only when
    // the total is above 0, so here the bar would stay where it started.
    expect(new Set(seen)).toEqual(new Set([0]));
  });
});

describe('the preview cache without its index', () => {
  let server: StandInServer;
  const getter = nodeMediaGetter({ rejectUnauthorized: false });

  beforeAll(async () => {
    server = await startStandInServer({ seed: demoSeed });
    await installNodeApp(server);
  });
  afterAll(async () => {
    await server.close();
  });

  it('still downloads the file when the database cannot be opened (another tab holds it)', async () => {
    // Both database calls reject, so the cache can neither look a file up nor record it.
    const refused = { run: () => Promise.reject(new Error('pool busy')), all: () => Promise.reject(new Error('pool busy')) };
    const cache = new PreviewCacheManager({ db: () => refused, getter: () => getter });
    // The index is an aid and not a condition: `getFile` has to get past the rejections and still
    // return a path with the full bytes.
    const path = await cache.getFile(`${server.uploadsUrl}/uploads/seed/media/schedule.pdf`);
    expect(await appFiles().readFile(path)).toEqual(new Uint8Array(seedFixtureBytes('schedule.pdf')));
  });
});

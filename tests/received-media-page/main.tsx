/*
 * Puts the app's media functions on `window.receivedMedia`, so a browser test can open, save,
 * clear, paint and time received media with the browser's own storage and crypto. The calls share
 * one `media` bundle, and the error and success texts pass through `recording`, which keeps them
 * in `shown` before displaying them. `start` must finish before calls that touch storage, since it
 * installs the config, the stores and the user id they depend on. The hold measurements rest on
 * `startHeartbeat`: its ticks cannot run while the main thread is busy, so a long gap means a long
 * hold.
 */
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import { createRoot } from 'react-dom/client';
import { viewKitFeedback } from '../../src/app/feedback/viewKitFeedback';
import { installEnvConfig, readEnvConfig } from '../../src/core/env/EnvConfig';
import type { Feedback } from '../../src/core/feedback/Feedback';
import { AppTempDirs } from '../../src/core/storage/AppTempDirs';
import { appFiles, installAppStorage } from '../../src/core/storage/appStorage';
import { setSessionUserIdSource } from '../../src/core/storage/sessionUserIdSource';
import { TempFileType } from '../../src/core/storage/TempFileType';
import { ViewKitRoot } from '../../src/core/ui/ViewKitRoot';
import { clearMediaOnLogout } from '../../src/media/clearMediaOnLogout';
import { openFileMessage } from '../../src/media/openFileMessage';
import { PreviewCacheManager, previewCacheKey } from '../../src/media/PreviewCacheManager';
import { saveMediaToGallery } from '../../src/media/saveMediaToGallery';
import { OpfsFileSystem } from '../../src/platform/files/OpfsFileSystem';
import { createBrowserKeyValueStore, createBrowserPreferences } from '../../src/platform/kv/browserKeyValueStores';
import { CryptoHelper } from '../../src/im/CryptoHelper';
import { fetchDecryptedMedia } from '../../src/media/fetchDecryptedMedia';
import { platformMediaDecryptor } from '../../src/platform/crypto/platformMediaDecryptor';
import { anchorFileDownloads } from '../../src/platform/files/anchorFileDownloads';
import { scaledPictureUrl } from '../../src/platform/media/scaledPictureUrl';
import { fetchMediaGetter } from '../../src/platform/media/fetchMediaGetter';
import { environmentMediaTranscoder } from '../../src/platform/media/environmentMediaTranscoder';
import { openSqlDatabases } from '../../src/platform/sqlite/openSqlDatabases';
import type { ReceivedMediaPage } from './receivedMediaTypes';

// A test-only page of the media layer under the bubbles (which have no screen
// yet): the app's own opening, saving and sign-out clean-up, with the view
// kit's dialogs, in Chromium against the stand-in. Driven by
// tests/e2e/receivedMedia.e2e.ts through `window.receivedMedia`.

// The media services as start-up builds them.
const sqlDatabase = openSqlDatabases();
/**
 * The cache gets its database and getter as functions, so `sqlDatabase(previewCacheKey)` runs when
 * the cache calls `db`, not while this object is built.
 */
const media = {
  mediaGetter: fetchMediaGetter,
  mediaDecryptor: platformMediaDecryptor(),
  mediaTranscoder: environmentMediaTranscoder(),
  fileDownloads: anchorFileDownloads,
  previewCache: new PreviewCacheManager({ db: () => sqlDatabase(previewCacheKey), getter: () => fetchMediaGetter }),
};

createRoot(document.getElementById('root')!).render(
  <ViewKitRoot themeMode="light" fontScale={1}>
    <div style={{ padding: 16, fontFamily: "'Noto Sans SC'" }}>收到的媒体</div>
  </ViewKitRoot>,
);

/**
 * `page.shown` is this same array, so texts must be pushed into it; a replacement array would
 * leave the test reading the old one.
 */
const shown: string[] = [];
/** The view kit's bars, each text also kept for the test. */
const recording: Feedback = {
  ...viewKitFeedback,
  // The text is kept before the bar is drawn, so it is recorded even if drawing throws. Whatever
  // else the spread brings in goes unrecorded.
  showError: (text) => {
    shown.push(text);
    viewKitFeedback.showError(text);
  },
  showSuccess: (text) => {
    shown.push(text);
    viewKitFeedback.showSuccess(text);
  },
};
const mounted = { mounted: () => true, feedback: recording };

/**
 * Adds paths to `out` depth first, with `prefix` holding the way down from the first folder: a
 * file `x.pdf` in sub-folder `m1` is pushed as `m1/x.pdf`.
 */
async function walk(folder: string, prefix: string, out: string[]): Promise<void> {
  const files = appFiles();
  for (const name of await files.list(folder)) out.push(prefix + name);
  // Sub-folders are the messages' own: list what the root's index knows of them.
  const root = await navigator.storage.getDirectory();
  let handle: FileSystemDirectoryHandle = root;
  // Handles open one level at a time, and `getDirectoryHandle` rejects an empty name, so empty
  // segments are dropped: `/a//b` becomes `a`, then `b`.
  for (const segment of folder.split('/').filter((s) => s !== '')) {
    try {
      handle = await handle.getDirectoryHandle(segment);
    } catch {
      // A folder that cannot be opened ends this branch quietly; names already pushed stay in
      // `out`.
      return;
    }
  }
  for await (const [name, child] of handle.entries()) {
    // Files are passed over here because their names came from `list` above; adding them again
    // would give duplicates.
    if (child.kind === 'directory') await walk(`${folder}/${name}`, `${prefix}${name}/`, out);
  }
}

/** Ticks every few milliseconds; `stop` answers the longest wait between two ticks. */
function startHeartbeat(): { beats(count: number): Promise<void>; stop(): number } {
  let last = performance.now();
  let longest = 0;
  let running = true;
  let waiting: Array<{ left: number; resolve: () => void }> = [];
  // A message runs the handler, which arms one timer, which posts the next message, so there is a
  // single chain of ticks and never two pending at once.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    // Counts go down first, then finished waiters resolve, and only then are they dropped;
    // dropping them earlier would leave their promises pending. A count of 2 resolves on the
    // second tick from now.
    for (const w of waiting) w.left -= 1;
    for (const w of waiting.filter((w) => w.left <= 0)) w.resolve();
    waiting = waiting.filter((w) => w.left > 0);
    if (running) setTimeout(() => channel.port2.postMessage(0), 1);
  };
  channel.port2.postMessage(0);
  return {
    /** Resolves once the heartbeat has beaten that many more times. */
    beats: (count) => new Promise((resolve) => waiting.push({ left: count, resolve })),
    stop() {
      running = false;
      // Includes the stretch since the last tick, whose closing tick may not have run yet: last
      // tick at 100 ms and stop at 350 ms gives at least 250. Waiters still pending now never
      // resolve, so await `beats` first.
      longest = Math.max(longest, performance.now() - last);
      channel.port1.close();
      return longest;
    },
  };
}

const page: ReceivedMediaPage = {
  shown,
  async start(setup) {
    const reading = readEnvConfig(setup.envText);
    // Problems come back as a list, so they are joined into one error the test can read.
    if (!reading.ok) throw new Error(reading.problems.join('; '));
    installEnvConfig(reading.config);
    const keyValue = createBrowserKeyValueStore();
    const preferences = createBrowserPreferences();
    await keyValue.init();
    await preferences.init();
    const files = new OpfsFileSystem();
    await files.init();
    installAppStorage({ keyValue, preferences, files });
    // The user agreed to saving pictures before.
    preferences.set('agreePhotos', true);
    setSessionUserIdSource(() => setup.me);
  },
  openFile: (fileName, isEncrypt, url, version, messageKey) =>
    openFileMessage(media, fileName, isEncrypt, url, version, recording, { messageKey }),
  save: (url, isEncrypt, isImage, version) =>
    saveMediaToGallery(media, url, mounted, { isEncrypt, isImage, isVideo: false, version }),
  async filePreviewFiles() {
    const out: string[] = [];
    await walk(await AppTempDirs.folder(TempFileType.filePreview), '', out);
    // Sorted so that a test can compare the list without depending on directory order.
    return out.sort();
  },
  previewCacheCount: () => media.previewCache.count(),
  logout: () => clearMediaOnLogout(media.previewCache),
  async paint(url, isEncrypt, version) {
    // Headless Chromium reports no long-task entries, so a heartbeat measures
    // how long the main thread was held: the largest gap between its ticks.
    const heartbeat = startHeartbeat();
    // The clock starts before the download, so `ms` covers fetching, decrypting, scaling, decoding
    // and two frames.
    const start = performance.now();
    const bytes = await fetchDecryptedMedia(media, url, isEncrypt, version);
    if (bytes === null) throw new Error(`no bytes for ${url}`);
    // The fetch has its own heartbeat so its hold can be reported apart; holds of 12 ms here and
    // 30 ms while painting give a `longestTaskMs` of 30.
    const fetchHoldMs = heartbeat.stop();
    const paintBeat = startHeartbeat();
    // As a chat tile draws it: decoded and scaled to the tile off the page's thread, then shown.
    const img = document.createElement('img');
    img.src = await scaledPictureUrl(bytes, 200, 200);
    img.style.cssText = 'position:fixed;left:0;top:60px;width:200px';
    document.body.append(img);
    await img.decode();
    // A frame callback runs before that frame is painted, so the second callback marks a point
    // after the first frame's rendering step.
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    const ms = performance.now() - start;
    const paintHoldMs = paintBeat.stop();
    img.remove();
    // `naturalWidth` is the pixel width of the scaled picture, not the 200px the style gives it.
    return { ms, longestTaskMs: Math.max(fetchHoldMs, paintHoldMs), fetchHoldMs, width: img.naturalWidth };
  },
  async scaledPictureSize(width, height, boxWidth, boxHeight) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3b82f6';
    context.fillRect(0, 0, width, height);
    const png = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
    const url = await scaledPictureUrl(new Uint8Array(await png.arrayBuffer()), boxWidth, boxHeight);
    const img = new Image();
    img.src = url;
    await img.decode();
    // Revoked only after decoding, because the image still needs the URL while it loads.
    URL.revokeObjectURL(url);
    return { width: img.naturalWidth, height: img.naturalHeight, ratio: devicePixelRatio };
  },
  async heldMainThread(busyMs) {
    const heartbeat = startHeartbeat();
    // Waits for two ticks so the heartbeat is known to be running before the thread is blocked.
    await heartbeat.beats(2);
    const until = performance.now() + busyMs;
    while (performance.now() < until) {
      // Busy on purpose: the heartbeat must see this.
    }
    // The first beat after the busy stretch measures it.
    await heartbeat.beats(2);
    return heartbeat.stop();
  },
  async decryptTimes(url, keyText, rounds) {
    // Keeps the fastest run, since outside noise can only add time: 9, 6 and 7 ms give 6. With
    // `rounds` at 0 it answers Infinity.
    const best = async (run: () => Promise<unknown>): Promise<number> => {
      let min = Infinity;
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        await run();
        min = Math.min(min, performance.now() - start);
      }
      return min;
    };
    const sealed = new Uint8Array(await (await fetch(url, { credentials: 'omit' })).arrayBuffer());
    // The AES key is the SHA-256 of the key text, 32 bytes. In the sealed data the first 16 bytes
    // are the IV and the rest is ciphertext, so 1040 bytes hold 1024 of ciphertext.
    const raw = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(keyText));
    const key = await crypto.subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['decrypt']);
    const helper = new CryptoHelper();
    helper.setKey(keyText);
    const bareDecrypt = () => crypto.subtle.decrypt({ name: 'AES-CBC', iv: sealed.slice(0, 16) }, key, sealed.subarray(16));
    const results = { ours: Infinity, bareFetch: Infinity, bareDecrypt: Infinity, synchronous: Infinity };
    // Alternating, so a noisy moment hurts no side alone.
    for (let trial = 0; trial < 3; trial++) {
      results.ours = Math.min(results.ours, await best(() => fetchDecryptedMedia(media, url, 1, 100)));
      // This side downloads and decrypts too, so it compares with `ours`; `bareDecrypt` and
      // `synchronous` work on bytes already in memory.
      results.bareFetch = Math.min(
        results.bareFetch,
        await best(async () => {
          const bytes = new Uint8Array(await (await fetch(url, { credentials: 'omit' })).arrayBuffer());
          return crypto.subtle.decrypt({ name: 'AES-CBC', iv: bytes.slice(0, 16) }, key, bytes.subarray(16));
        }),
      );
      results.bareDecrypt = Math.min(results.bareDecrypt, await best(bareDecrypt));
      // `decryptBytes` runs before `Promise.resolve` wraps its result, so its whole cost falls
      // inside the timed span.
      results.synchronous = Math.min(results.synchronous, await best(() => Promise.resolve(helper.decryptBytes(sealed))));
    }
    return results;
  },
};

// The page's handle for the browser test; window has no such field in its type.
(window as unknown as { receivedMedia: ReceivedMediaPage }).receivedMedia = page;

/*
 * Publishes a moment with two generated pictures through the app's own code and reports the
 * outcome. start() must run first, since it installs settings and storage, creates the session and
 * stores the sign-in data. publishTwoPictures() then writes the pictures to a temporary folder,
 * passes their paths to publishMoment and displays the images that come back.
 */
import '@fontsource/noto-sans-sc/400.css';
import { wiredSession } from '../../src/app/testing/wiredSession';
import { installEnvConfig, readEnvConfig } from '../../src/core/env/EnvConfig';
import { ApiClient } from '../../src/core/http/ApiClient';
import { sharedHttpClient } from '../../src/core/http/sharedHttpClient';
import { resolveUploadUrl } from '../../src/core/media/uploadUrls';
import { appKeyValue, installAppStorage } from '../../src/core/storage/appStorage';
import type { SessionController } from '../../src/im/SessionController';
import { momentsPostingOf } from '../../src/moments/momentsPostingOf';
import { publishMoment } from '../../src/moments/publishMoment';
import { OpfsFileSystem } from '../../src/platform/files/OpfsFileSystem';
import { createBrowserKeyValueStore, createBrowserPreferences } from '../../src/platform/kv/browserKeyValueStores';
import type { MomentsPage } from './momentsPageTypes';

// A test-only page: the app's own moment publish in Chromium (OPFS copies,
// FormData, the browser's multipart boundary) against the stand-in, driven
// by tests/e2e/moments.e2e.ts through `window.momentsPage`.

const files = new OpfsFileSystem();
let session: SessionController;
const status = document.getElementById('status')!;

async function canvasPng(width: number, height: number, from: string, to: string, label: string): Promise<Uint8Array> {
  // Canvas drawing doesn't wait for web fonts, so the label's characters are loaded first;
  // otherwise they would be drawn in a fallback font.
  await document.fonts.load("48px 'Noto Sans SC'", label);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffff';
  context.font = "48px 'Noto Sans SC'";
  context.fillText(label, 24, height - 32);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // A null blob is how toBlob signals that encoding failed.
  if (blob === null) throw new Error('canvas gave no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

const page: MomentsPage = {
  async start(setup) {
    const reading = readEnvConfig(setup.envText);
    // Invalid settings end the start here, before anything is installed.
    if (!reading.ok) throw new Error(reading.problems.join('; '));
    installEnvConfig(reading.config);
    const keyValue = createBrowserKeyValueStore();
    const preferences = createBrowserPreferences();
    // Storage is handed to the app once all three parts are ready, and the token and user id
    // written below depend on it.
    await Promise.all([keyValue.init(), preferences.init(), files.init()]);
    installAppStorage({ keyValue, preferences, files });
    session = wiredSession();
    appKeyValue().set('token', setup.token);
    appKeyValue().set('user_id', setup.me);
    session.profile.update({ userId: setup.me, userNickname: setup.nickname });
    document.getElementById('who')!.textContent = `朋友圈发布 · ${setup.nickname}`;
  },
  // The user to mention is supplied by the test; text, visibility and pictures are fixed.
  async publishTwoPictures(mentionUserId) {
    const folder = files.join(files.tempRoot(), 'picked');
    await files.mkdirp(folder);
    const images: string[] = [];
    for (const [name, bytes] of [
      ['球场.png', await canvasPng(640, 360, '#1a56db', '#10b981', '周末球场')],
      ['合影.png', await canvasPng(480, 480, '#f59e0b', '#ef4444', '赛后合影')],
    ] as const) {
      const path = files.join(folder, name);
      await files.writeFile(path, bytes);
      images.push(path);
    }
    const posting = momentsPostingOf(session);
    // Failure comes back as a value: an empty error string means success. The user id is given as
    // a function, so it is read when needed.
    const [error, moment] = await publishMoment(
      { api: new ApiClient(sharedHttpClient()), currentUserId: () => session.userId, posting },
      { type: 'image', content: '周末球场见！两张图', visibility: 'friends', images, mentionUserIds: [mentionUserId] },
    );
    status.textContent = error === '' ? `已发布：${moment?.content ?? ''}` : `发布失败：${error}`;
    const shown = document.getElementById('pictures')!;
    // With no moment the loop has nothing to do and the sizes returned below are an empty list.
    for (const image of moment?.images ?? []) {
      const img = document.createElement('img');
      img.src = resolveUploadUrl(image.url);
      // Wide pictures are shown at 340 pixels at most, so 640 becomes 340. The sizes returned keep
      // the real numbers.
      img.width = Math.min(image.width, 340);
      shown.append(img);
    }
    // Waits until the pictures can be painted. A failed decode is swallowed, so one broken picture
    // can't reject the whole call.
    await Promise.all([...shown.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    // The posting state is read here, after publishing has finished.
    return { error, sizes: (moment?.images ?? []).map((i): [number, number] => [i.width, i.height]), posting: posting.state };
  },
};

(window as unknown as { momentsPage: MomentsPage }).momentsPage = page;

import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import { createRoot } from 'react-dom/client';
import { viewKitFeedback } from '../../src/app/feedback/viewKitFeedback';
import { installEnvConfig, readEnvConfig } from '../../src/core/env/EnvConfig';
import { installFeedback } from '../../src/core/feedback/feedbackInstance';
import { AppTempDirs } from '../../src/core/storage/AppTempDirs';
import { appFiles, installAppStorage } from '../../src/core/storage/appStorage';
import { setSessionUserIdSource } from '../../src/core/storage/sessionUserIdSource';
import { TempFileType } from '../../src/core/storage/TempFileType';
import { ViewKitRoot } from '../../src/core/ui/ViewKitRoot';
import { clearMediaOnLogout } from '../../src/media/clearMediaOnLogout';
import { openFileMessage } from '../../src/media/openFileMessage';
import { previewCache } from '../../src/media/previewCacheInstance';
import { saveMediaToGallery } from '../../src/media/saveMediaToGallery';
import { OpfsFileSystem } from '../../src/platform/files/OpfsFileSystem';
import { createBrowserKeyValueStore, createBrowserPreferences } from '../../src/platform/kv/browserKeyValueStores';
import type { ReceivedMediaPage } from './receivedMediaTypes';

// A test-only page of the media layer under the bubbles (which have no screen
// yet): the app's own opening, saving and sign-out clean-up, with the view
// kit's dialogs, in Chromium against the stand-in. Driven by
// tests/e2e/receivedMedia.e2e.ts through `window.receivedMedia`.

createRoot(document.getElementById('root')!).render(
  <ViewKitRoot themeMode="light" fontScale={1}>
    <div style={{ padding: 16, fontFamily: "'Noto Sans SC'" }}>收到的媒体</div>
  </ViewKitRoot>,
);

const shown: string[] = [];
const mounted = { mounted: () => true };

async function walk(folder: string, prefix: string, out: string[]): Promise<void> {
  const files = appFiles();
  for (const name of await files.list(folder)) out.push(prefix + name);
  // Sub-folders are the messages' own: list what the root's index knows of them.
  const root = await navigator.storage.getDirectory();
  let handle: FileSystemDirectoryHandle = root;
  for (const segment of folder.split('/').filter((s) => s !== '')) {
    try {
      handle = await handle.getDirectoryHandle(segment);
    } catch {
      return;
    }
  }
  for await (const [name, child] of handle.entries()) {
    if (child.kind === 'directory') await walk(`${folder}/${name}`, `${prefix}${name}/`, out);
  }
}

const page: ReceivedMediaPage = {
  shown,
  async start(setup) {
    const reading = readEnvConfig(setup.envText);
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
    installFeedback({
      ...viewKitFeedback,
      showError: (text) => {
        shown.push(text);
        viewKitFeedback.showError(text);
      },
      showSuccess: (text) => {
        shown.push(text);
        viewKitFeedback.showSuccess(text);
      },
    });
  },
  openFile: (fileName, isEncrypt, url, version, messageKey) => openFileMessage(fileName, isEncrypt, url, version, { messageKey }),
  save: (url, isEncrypt, isImage, version) => saveMediaToGallery(url, mounted, { isEncrypt, isImage, isVideo: false, version }),
  async filePreviewFiles() {
    const out: string[] = [];
    await walk(await AppTempDirs.folder(TempFileType.filePreview), '', out);
    return out.sort();
  },
  previewCacheCount: () => previewCache().count(),
  logout: () => clearMediaOnLogout(),
};

// The page's handle for the browser test; window has no such field in its type.
(window as unknown as { receivedMedia: ReceivedMediaPage }).receivedMedia = page;

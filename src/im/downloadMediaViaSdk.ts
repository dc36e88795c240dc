/*
 * Turns the engine's callback-style media download into a promise for a path or null. The
 * callbacks, a nonzero return code and a thrown error all run into `settle`, where the first one
 * decides.
 */
import type { ImEngine } from '../platform/im/ImEngine';
import { debugLog } from '../platform/log/debugLog';
import type { SdkMessage } from '../platform/im/SdkTypes';

/** The IM layer's own download of a media message: its local path, or none (logged). Completes once. */
export function downloadMediaViaSdk(engine: ImEngine, message: SdkMessage): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (path: string | null): void => {
      if (settled) return;
      settled = true;
      resolve(path);
    };
    // Empty when the content has no string in `local`, so a missing path and an empty one are
    // handled alike.
    const pathOf = (m: SdkMessage): string =>
      'local' in m.content && typeof m.content.local === 'string' ? m.content.local : '';
    try {
      const code = engine.downloadMediaMessage(message, {
        onMediaMessageDownloaded: (done, downloaded) => {
          const path = pathOf(downloaded);
          // Code 0 without a path still counts as a failure: the caller would have no file to
          // open.
          if (done === 0 && path !== '') settle(path);
          else {
            debugLog(`downloadMediaViaSdk failed: code=${done} path=${path}`);
            settle(null);
          }
        },
        onDownloadMediaMessageCanceled: () => settle(null),
        onError: (failed, m) => {
          debugLog(`downloadMediaViaSdk failed: code=${failed} path=${pathOf(m)}`);
          settle(null);
        },
      });
      if (code !== 0) {
        debugLog(`downloadMediaViaSdk failed: code=${code} path=`);
        settle(null);
      }
    } catch (error) {
      debugLog(`downloadMediaViaSdk threw: ${String(error)}`);
      settle(null);
    }
  });
}

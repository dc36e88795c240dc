import { useEffect, useState } from 'react';
import { appFiles } from '../core/storage/appStorage';
import { useBytesUrl } from './useBytesUrl';
import { debugLog } from '../platform/log/debugLog';

/** An address of a local file for a media element (none while it is read, or when it is missing), revoked when the view goes. */
export function useFileUrl(path: string | null, mimeType = ''): string | null {
  return useBytesUrl(useFileBytes(path), mimeType);
}

/** The bytes of a local file: null while it is read, or when it is missing. */
export function useFileBytes(path: string | null): Uint8Array | null {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    setBytes(null);
    if (path === null || path === '') return;
    let live = true;
    const files = appFiles();
    if (!files.exists(path)) return;
    files
      .readFile(path)
      .then((read) => {
        if (live) setBytes(read);
      })
      .catch((error: unknown) => debugLog(`useFileUrl read failed: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [path]);
  return bytes;
}

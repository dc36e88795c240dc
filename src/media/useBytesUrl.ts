import { useEffect, useState } from 'react';
import { createBytesUrl, revokeBytesUrl } from '../platform/media/bytesUrls';

/** An address of the bytes for an <img>, <video> or <audio>, revoked when the bytes change or the view goes. */
export function useBytesUrl(bytes: Uint8Array | null | undefined, mimeType = ''): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null || bytes === undefined || bytes.length === 0) {
      setUrl(null);
      return;
    }
    const made = createBytesUrl(bytes, mimeType);
    setUrl(made);
    return () => revokeBytesUrl(made);
  }, [bytes, mimeType]);
  return url;
}

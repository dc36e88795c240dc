import { useEffect, useState } from 'react';
import { createBytesUrl, revokeBytesUrl } from '../platform/media/bytesUrls';
import { canScalePictures, scaledPictureUrl } from '../platform/media/scaledPictureUrl';

/**
 * An address of the picture for a tile of `width` × `height`, decoded and
 * scaled off the page's thread; null until it is ready, so the tile keeps its
 * thumbnail meanwhile. Revoked when the bytes change or the view goes.
 */
export function useScaledPictureUrl(bytes: Uint8Array | null, width: number, height: number): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (bytes === null || bytes.length === 0) return;
    if (!canScalePictures()) {
      // Nothing to decode off the thread here: the bytes as they are.
      const made = createBytesUrl(bytes, '');
      setUrl(made);
      return () => revokeBytesUrl(made);
    }
    let live = true;
    let made: string | null = null;
    void scaledPictureUrl(bytes, width, height).then((scaled) => {
      if (!live) {
        revokeBytesUrl(scaled);
        return;
      }
      made = scaled;
      setUrl(scaled);
    });
    return () => {
      live = false;
      if (made !== null) revokeBytesUrl(made);
    };
  }, [bytes, width, height]);
  return url;
}

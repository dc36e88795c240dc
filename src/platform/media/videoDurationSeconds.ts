import { videoMimeOf } from './canvasMediaTranscoder';

/** Metadata that never loads (an unknown codec) must not hold the pick forever. */
const metadataTimeoutMs = 10_000;

/** The video's length in seconds (with its fraction) from the browser's metadata; null when it cannot be read. */
export function videoDurationSeconds(bytes: Uint8Array): Promise<number | null> {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: videoMimeOf(bytes) }));
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  return new Promise<number | null>((resolve) => {
    const timer = setTimeout(() => done(null), metadataTimeoutMs);
    function done(value: number | null): void {
      clearTimeout(timer);
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(value);
    }
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : null);
    video.onerror = () => done(null);
    video.src = url;
  });
}

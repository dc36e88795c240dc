import type { MediaTranscoder } from '../platform/media/MediaTranscoder';

const maxThumbnailBytes = 49152;
const steps: ReadonlyArray<readonly [scale: number, quality: number]> = [
  [1.0, 65],
  [1.0, 45],
  [0.6, 45],
  [0.35, 40],
  [0.15, 40],
];

/** The first compression small enough to travel in the extra; a step that yields nothing ends the search. */
export async function pictureThumbnail(bytes: Uint8Array, transcoder: MediaTranscoder): Promise<Uint8Array | null> {
  for (const [scale, quality] of steps) {
    const side = Math.round(360 * scale);
    const jpeg = await transcoder.compressImageToJpeg(bytes, { minWidth: side, minHeight: side, quality });
    if (jpeg === null || jpeg.length === 0) return null;
    if (jpeg.length <= maxThumbnailBytes) return jpeg;
  }
  return null;
}

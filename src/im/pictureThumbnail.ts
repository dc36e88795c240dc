import type { MediaTranscoder } from '../platform/media/MediaTranscoder';

const maxThumbnailBytes = 49152;
const steps: ReadonlyArray<readonly [scale: number, quality: number]> = [
  [1.0, 65],
  [1.0, 45],
  [0.6, 45],
  [0.35, 40],
  [0.15, 40],
];

/** Encodes at one (scale, quality) step; none when the picture cannot be encoded. */
export type ThumbnailEncoder = (scale: number, quality: number) => Promise<Uint8Array | null>;

/** The first step small enough to travel in the extra; a step that yields nothing ends the search. */
export async function compressThumbnailLadder(encoder: ThumbnailEncoder): Promise<Uint8Array | null> {
  for (const [scale, quality] of steps) {
    const jpeg = await encoder(scale, quality);
    if (jpeg === null || jpeg.length === 0) return null;
    if (jpeg.length <= maxThumbnailBytes) return jpeg;
  }
  return null;
}

/** The ladder over the platform's JPEG compression, the short side 360 at scale 1. */
export function pictureThumbnail(bytes: Uint8Array, transcoder: MediaTranscoder): Promise<Uint8Array | null> {
  return compressThumbnailLadder((scale, quality) => {
    const side = Math.round(360 * scale);
    return transcoder.compressImageToJpeg(bytes, { minWidth: side, minHeight: side, quality });
  });
}

import type { ImageCompressOptions, MediaTranscoder, VideoFrameOptions } from './MediaTranscoder';
import { canvasJpegBytes } from './canvasJpegBytes';

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array | null> {
  return canvasJpegBytes(canvas, Math.min(1, Math.max(0, quality / 100)));
}

function drawn(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement | null {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (context === null) return null;
  // JPEG has no alpha: transparent pixels would otherwise come out black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The container by its magic bytes; a blob of the wrong type is refused by some decoders. */
export function videoMimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'video/webm';
  if (bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70) {
    const brand = String.fromCharCode(bytes[8] ?? 0, bytes[9] ?? 0, bytes[10] ?? 0, bytes[11] ?? 0);
    return brand === 'qt  ' ? 'video/quicktime' : 'video/mp4';
  }
  if (bytes[0] === 0x4f && bytes[1] === 0x67 && bytes[2] === 0x67 && bytes[3] === 0x53) return 'video/ogg';
  return 'video/mp4';
}

/** A video element may neither load nor fail (an unsupported codec, a stalled decoder); a send must not wait on it. */
export const videoFrameTimeoutMs = 10_000;

function blobOf(bytes: Uint8Array, type: string): Blob {
  // A copy, so the Blob never shares a buffer the caller may still change.
  return new Blob([bytes.slice()], { type });
}

async function compressImageToJpeg(
  bytes: Uint8Array,
  { minWidth, minHeight, quality }: ImageCompressOptions,
): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blobOf(bytes, 'image/*'));
  } catch {
    // Not a picture this browser decodes: there is nothing to compress.
    return null;
  }
  try {
    // Scaled down until the first side reaches its minimum, never up.
    const scale = Math.min(1, Math.max(minWidth / bitmap.width, minHeight / bitmap.height));
    const canvas = drawn(bitmap, bitmap.width * scale, bitmap.height * scale);
    return canvas === null ? null : await toJpeg(canvas, quality);
  } finally {
    bitmap.close();
  }
}

async function videoFrameJpeg(
  bytes: Uint8Array,
  { maxWidth, maxHeight, timeMs, quality }: VideoFrameOptions,
): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(blobOf(bytes, videoMimeOf(bytes)));
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), videoFrameTimeoutMs);
  });
  const frame = (async (): Promise<Uint8Array | null> => {
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('video not decodable'));
      video.src = url;
    });
    // Always seek, also to where the element stands: right after loading, Chromium
    // may not have a frame ready to draw until a seek has completed.
    await new Promise<void>((resolve, reject) => {
      video.onseeked = () => resolve();
      video.onerror = () => reject(new Error('video not seekable'));
      video.currentTime = Math.max(0, timeMs / 1000);
    });
    const scale = Math.min(1, maxWidth / video.videoWidth, maxHeight / video.videoHeight);
    const canvas = drawn(video, video.videoWidth * scale, video.videoHeight * scale);
    return canvas === null ? null : await toJpeg(canvas, quality);
    // A video this browser cannot load or seek has no frame to give.
  })().catch(() => null);
  try {
    return await Promise.race([frame, expired]);
  } finally {
    clearTimeout(timer);
    video.onloadeddata = null;
    video.onseeked = null;
    video.onerror = null;
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** The browser's decoders: pictures and video frames drawn on a canvas and encoded as JPEG. */
export const canvasMediaTranscoder: MediaTranscoder = { compressImageToJpeg, videoFrameJpeg };

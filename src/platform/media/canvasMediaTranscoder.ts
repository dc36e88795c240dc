import type { ImageCompressOptions, MediaTranscoder, VideoFrameOptions } from './MediaTranscoder';

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) resolve(null);
        else void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), () => resolve(null));
      },
      'image/jpeg',
      Math.min(1, Math.max(0, quality / 100)),
    );
  });
}

function drawn(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}

function blobOf(bytes: Uint8Array, type: string): Blob {
  // A copy, so the Blob never shares a buffer the caller may still change.
  return new Blob([bytes.slice()], { type });
}

async function compressImageToJpeg(bytes: Uint8Array, { minWidth, minHeight, quality }: ImageCompressOptions): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blobOf(bytes, 'image/*'));
  } catch {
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

async function videoFrameJpeg(bytes: Uint8Array, { maxWidth, maxHeight, timeMs, quality }: VideoFrameOptions): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(blobOf(bytes, 'video/mp4'));
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('video not decodable'));
      video.src = url;
    });
    await new Promise<void>((resolve, reject) => {
      video.onseeked = () => resolve();
      video.onerror = () => reject(new Error('video not seekable'));
      video.currentTime = timeMs / 1000;
    });
    const scale = Math.min(1, maxWidth / video.videoWidth, maxHeight / video.videoHeight);
    const canvas = drawn(video, video.videoWidth * scale, video.videoHeight * scale);
    return canvas === null ? null : await toJpeg(canvas, quality);
  } catch {
    return null;
  } finally {
    video.removeAttribute('src');
    URL.revokeObjectURL(url);
  }
}

/** The browser's decoders: pictures and video frames drawn on a canvas and encoded as JPEG. */
export const canvasMediaTranscoder: MediaTranscoder = { compressImageToJpeg, videoFrameJpeg };

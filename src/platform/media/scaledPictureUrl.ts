import { createBytesUrl } from './bytesUrls';

export interface PictureRequest {
  id: number;
  bytes: Uint8Array<ArrayBuffer>;
  width: number;
  height: number;
}

export interface PictureReply {
  id: number;
  blob: Blob | null;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, (blob: Blob | null) => void>();

function started(): Worker {
  if (worker !== null) return worker;
  // Written inline so that the bundler finds the worker.
  worker = new Worker(new URL('./picture.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<PictureReply>) => {
    const done = pending.get(event.data.id);
    pending.delete(event.data.id);
    done?.(event.data.blob);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    for (const done of pending.values()) done(null);
    pending.clear();
    worker = null;
  };
  return worker;
}

/** Whether pictures can be scaled off the page's thread here (not in Node, nor in an old browser). */
export function canScalePictures(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

const isGif = (bytes: Uint8Array): boolean => bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x38;

/**
 * An address of the picture in `bytes` decoded and scaled to cover a box of
 * `width` × `height` CSS pixels, done in a worker: drawing it holds the page's
 * thread no longer than a thumbnail does, however large the original. An
 * animated GIF, or bytes the worker cannot read, keep their own bytes. The
 * caller revokes the address when its view goes.
 */
export async function scaledPictureUrl(bytes: Uint8Array, width: number, height: number): Promise<string> {
  if (!canScalePictures() || isGif(bytes)) return createBytesUrl(bytes, '');
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const copy = bytes.slice();
  const blob = await new Promise<Blob | null>((resolve) => {
    const id = nextId++;
    pending.set(id, resolve);
    const request: PictureRequest = { id, bytes: copy, width: Math.ceil(width * ratio), height: Math.ceil(height * ratio) };
    started().postMessage(request, [copy.buffer]);
  });
  return blob === null ? createBytesUrl(bytes, '') : URL.createObjectURL(blob);
}

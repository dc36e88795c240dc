import type { PictureReply, PictureRequest } from './scaledPictureUrl';

// Decodes a picture and scales it to the size it is drawn at, off the page's
// thread: the page then decodes a small picture, however large the original.
self.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const { id, bytes, width, height } = event.data;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes]));
    // Scaled to cover the box with its own proportions, never enlarged.
    const scale = Math.min(1, Math.max(width / bitmap.width, height / bitmap.height));
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(bitmap.width * scale)),
      Math.max(1, Math.round(bitmap.height * scale)),
    );
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    self.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/png' }) } satisfies PictureReply);
  } catch {
    // No picture the browser reads: the page shows the bytes as they are, and its <img> reports the failure.
    self.postMessage({ id, blob: null } satisfies PictureReply);
  }
};

/*
 * Shows a live camera preview over the whole page and turns one press of the shutter into a JPEG
 * file. Closing, a camera that fails to open and a taken photo all end in the same finish step,
 * which stops the camera, removes the overlay and settles the promise. The camera opens
 * asynchronously while the cancel button already works, so the stream can arrive after the page
 * has closed.
 */
import { pickedFileOf, type PickedFile } from './PickedFile';
import { canvasJpegBytes } from './canvasJpegBytes';
import { debugLog } from '../log/debugLog';

function button(label: string, round = false): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute('aria-label', label);
  b.style.cssText = round
    ? 'width:68px;height:68px;border-radius:50%;border:4px solid #fff;background:rgba(255,255,255,.35);color:transparent;font-size:1px'
    : 'padding:10px 20px;border-radius:20px;border:1px solid rgba(255,255,255,.6);background:rgba(0,0,0,.4);color:#fff;font:inherit';
  return b;
}

function jpegOf(video: HTMLVideoElement): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  // A video reports a size of 0 by 0 until its metadata has loaded, and an empty canvas cannot be
  // encoded, so that case answers null at once.
  if (context === null || canvas.width === 0 || canvas.height === 0) return Promise.resolve(null);
  context.drawImage(video, 0, 0);
  return canvasJpegBytes(canvas, 0.92);
}

/**
 * The camera page: the rear camera where there is one, full screen, with a
 * shutter. Answers one JPEG photo, or null when closed or when no camera
 * could be opened.
 */
export function capturePhoto(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'camera-page');
    overlay.style.cssText =
      "position:fixed;inset:0;z-index:1000;background:#000;display:flex;flex-direction:column;font-family:'Noto Sans SC',system-ui,sans-serif";
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.style.cssText = 'flex:1;min-height:0;object-fit:contain';
    const bar = document.createElement('div');
    bar.style.cssText =
      'display:flex;gap:32px;align-items:center;justify-content:center;padding:16px 16px calc(24px + env(safe-area-inset-bottom))';
    const cancel = button('取消');
    const shutter = button('拍照', true);
    shutter.disabled = true;
    bar.append(cancel, shutter);
    overlay.append(video, bar);
    document.body.append(overlay);
    let stream: MediaStream | null = null;
    let done = false;
    // Only the first call counts: a cancel pressed while the JPEG is still being encoded resolves
    // null, and the photo that arrives later is dropped.
    const finish = (photo: PickedFile | null): void => {
      if (done) return;
      done = true;
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      overlay.remove();
      resolve(photo);
    };
    cancel.onclick = () => finish(null);
    shutter.onclick = () => {
      // Blocks a second press while the first frame is being encoded.
      shutter.disabled = true;
      void jpegOf(video).then((bytes) =>
        finish(bytes === null ? null : pickedFileOf(`camera_${Date.now()}.jpg`, bytes, 'image/jpeg')),
      );
    };
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices) {
      finish(null);
      return;
    }
    devices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(async (opened) => {
        stream = opened;
        // The page was closed while the camera was still opening. finish ran when stream was null
        // and had no tracks to stop, so they are stopped here; otherwise the camera would stay on.
        if (done) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        video.srcObject = opened;
        // A preview that fails to play is only logged, and the shutter is enabled all the same.
        await video.play().catch((error: unknown) => debugLog(`[media] camera preview not playing: ${String(error)}`));
        shutter.disabled = false;
      })
      .catch((error: unknown) => {
        debugLog(`[media] camera not opened: ${String(error)}`);
        finish(null);
      });
  });
}

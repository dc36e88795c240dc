import { BarcodeFormat, BrowserMultiFormatReader, DecodeHintType } from '@zxing/library';
import { debugLog } from '../log/debugLog';

/** Every format the reader knows, as a phone's scanner accepts. */
function reader(): BrowserMultiFormatReader {
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, Object.values(BarcodeFormat).filter((v): v is BarcodeFormat => typeof v === 'number')],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  return new BrowserMultiFormatReader(hints);
}

/** Whether a camera is there to scan with. */
export async function scannerHasCamera(): Promise<boolean> {
  // Devices the browser will not list count as no camera.
  const devices = await globalThis.navigator?.mediaDevices?.enumerateDevices?.().catch(() => []);
  return (devices ?? []).some((d) => d.kind === 'videoinput');
}

function button(label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText =
    'padding:10px 20px;border-radius:20px;border:1px solid rgba(255,255,255,.6);background:rgba(0,0,0,.4);color:#fff;font:inherit';
  return b;
}

/** The rear camera full screen, decoding frames until a code reads or "Cancel". */
function scanWithCamera(): Promise<string> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'code-scanner');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#000;display:flex;flex-direction:column';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'flex:1;min-height:0;object-fit:cover';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;gap:16px;justify-content:center;padding:16px';
    const cancel = button('Cancel');
    bar.append(cancel);
    overlay.append(video, bar);
    document.body.append(overlay);
    const codes = reader();
    let done = false;
    const finish = (text: string) => {
      if (done) return;
      done = true;
      codes.reset();
      overlay.remove();
      resolve(text);
    };
    cancel.onclick = () => finish('');
    codes
      .decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
        if (result) finish(result.getText());
      })
      .then(() => {
        const track = (video.srcObject as MediaStream | null)?.getVideoTracks()[0];
        const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (!track || capabilities.torch !== true) return;
        // A torch is offered only where the camera has one.
        let on = false;
        const flash = button('Flash on');
        flash.onclick = () => {
          on = !on;
          void track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
          flash.textContent = on ? 'Flash off' : 'Flash on';
        };
        bar.append(flash);
      })
      .catch((error: unknown) => {
        debugLog(`[scanner] camera not opened: ${String(error)}`);
        finish('');
      });
  });
}

/** Without a camera: a picture the user chooses, read for one code. */
function scanPicture(): Promise<string> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.onchange = async () => {
      const file = input.files?.[0];
      if (!file) return resolve('');
      const url = URL.createObjectURL(file);
      try {
        resolve((await reader().decodeFromImageUrl(url)).getText());
      } catch {
        // No code found in the picture: nothing was scanned.
        resolve('');
      } finally {
        URL.revokeObjectURL(url);
      }
    };
    input.addEventListener('cancel', () => resolve(''));
    input.click();
  });
}

/** The full-screen code scanner: the raw text of one code of any format, "" when cancelled or unreadable. */
export async function openScanner(withCamera: boolean): Promise<string> {
  return withCamera ? scanWithCamera() : scanPicture();
}

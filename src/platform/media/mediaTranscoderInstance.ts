import type { MediaTranscoder } from './MediaTranscoder';
import { canvasMediaTranscoder } from './canvasMediaTranscoder';
import { passThroughMediaTranscoder } from './passThroughMediaTranscoder';

let installed: MediaTranscoder | null = null;

/** The canvas decoders where there is a DOM, the pass-through elsewhere, unless one was installed. */
export function mediaTranscoder(): MediaTranscoder {
  if (installed !== null) return installed;
  return typeof document !== 'undefined' && typeof createImageBitmap === 'function'
    ? canvasMediaTranscoder
    : passThroughMediaTranscoder;
}

export function installMediaTranscoder(transcoder: MediaTranscoder | null): void {
  installed = transcoder;
}

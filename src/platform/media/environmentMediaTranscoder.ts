import type { MediaTranscoder } from './MediaTranscoder';
import { canvasMediaTranscoder } from './canvasMediaTranscoder';
import { passThroughMediaTranscoder } from './passThroughMediaTranscoder';

/** The canvas decoders where there is a DOM, the pass-through elsewhere. */
export function environmentMediaTranscoder(): MediaTranscoder {
  return typeof document !== 'undefined' && typeof createImageBitmap === 'function'
    ? canvasMediaTranscoder
    : passThroughMediaTranscoder;
}

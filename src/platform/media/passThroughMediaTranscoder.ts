import type { MediaTranscoder } from './MediaTranscoder';

/**
 * Node has no picture or video decoder here: pictures pass through as they
 * are (so only a small picture yields a thumbnail) and videos give no frame.
 * Used by the Node integration tests.
 */
export const passThroughMediaTranscoder: MediaTranscoder = {
  compressImageToJpeg: (bytes) => Promise.resolve(bytes.length > 0 ? bytes : null),
  videoFrameJpeg: () => Promise.resolve(null),
};

/*
 * Wires the composer's media port to the browser. Most members just forward to a platform helper,
 * and `preview` is handed through as given. The two single-file pickers turn an empty pick into
 * null.
 */
import { capturePhoto } from '../../platform/media/capturePhoto';
import type { MediaTranscoder } from '../../platform/media/MediaTranscoder';
import { pickFiles } from '../../platform/media/pickFiles';
import { videoDurationSeconds } from '../../platform/media/videoDurationSeconds';
import type { ComposerMediaPort, SendPreviewContent } from './ComposerMediaPort';
import { openImageEditor } from './openImageEditor';

/** The browser's pickers, camera page, editor and the caption page, for the composer. */
export function browserComposerMedia(
  transcoder: Pick<MediaTranscoder, 'videoFrameJpeg'>,
  preview: (content: SendPreviewContent) => Promise<string | null>,
): ComposerMediaPort {
  return {
    pickPictures: () => pickFiles({ accept: 'image/*', multiple: true }),
    pickVideo: async () => (await pickFiles({ accept: 'video/*', multiple: false }))[0] ?? null,
    // Extensions come without their dot: ['pdf', 'docx'] becomes '.pdf,.docx' for the picker.
    pickDocument: async (extensions) =>
      (await pickFiles({ accept: extensions.map((e) => `.${e}`).join(','), multiple: false }))[0] ?? null,
    takePhoto: () => capturePhoto(),
    videoSeconds: (bytes) => videoDurationSeconds(bytes),
    // Takes the frame at time 0. The height limit is so large that in practice the 720 px width
    // decides the scale.
    videoThumbnail: (bytes) => transcoder.videoFrameJpeg(bytes, { maxWidth: 720, maxHeight: 100_000, timeMs: 0, quality: 75 }),
    editImage: (bytes) => openImageEditor(bytes),
    preview,
  };
}

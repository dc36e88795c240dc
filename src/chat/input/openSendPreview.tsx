/*
 * Shows the content about to be sent on a caption page and waits for the answer. The content's
 * kind picks the preview: a file card, a zoomable picture, or a video thumbnail.
 */
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { appFiles } from '../../core/storage/appStorage';
import { objectUrlOf, revokeObjectUrl } from '../../platform/media/objectUrls';
import type { SendPreviewContent } from './ComposerMediaPort';
import { MediaSendPreviewPage } from './MediaSendPreviewPage';
import { FileSendPreview } from '../../media/FileSendPreview';
import { VideoSendPreview } from '../../media/VideoSendPreview';
import { ZoomablePicture } from '../../media/ZoomablePicture';

/** Pushes the caption page over everything; the trimmed caption, or null when the user backed out. */
export async function openSendPreview(navigator: AppNavigator, content: SendPreviewContent): Promise<string | null> {
  // A failed read rejects here, before any page is pushed.
  const shown = content.kind === 'imageFile' ? objectUrlOf(await appFiles().readFile(content.path)) : null;
  const preview =
    content.kind === 'file' ? (
      <FileSendPreview fileName={content.name} sizeBytes={content.size} extension={content.extension} />
    ) : shown !== null ? (
      <ZoomablePicture src={shown} />
    ) : (
      <VideoSendPreview
        thumbnail={content.kind === 'imageBytes' && content.bytes !== null && content.bytes.byteLength > 0 ? content.bytes : null}
      />
    );
  try {
    // An empty caption is still a string and comes back as "", distinct from null.
    const caption = await navigator.push<string>('mediaSendPreview', () => <MediaSendPreviewPage preview={preview} />);
    return typeof caption === 'string' ? caption : null;
  } finally {
    // Runs after the page has closed, or when the push fails, so the picture keeps its URL while
    // shown.
    if (shown !== null) revokeObjectUrl(shown);
  }
}

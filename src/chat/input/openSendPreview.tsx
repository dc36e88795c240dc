import { navigatorInstance } from '../../core/navigation/navigatorInstance';
import { appFiles } from '../../core/storage/appStorage';
import { objectUrlOf, revokeObjectUrl } from '../../platform/media/objectUrls';
import type { SendPreviewContent } from './ComposerMediaPort';
import { MediaSendPreviewPage } from './MediaSendPreviewPage';
import { PickedFilePreview } from './PickedFilePreview';
import { PickedPicturePreview } from './PickedPicturePreview';
import { PickedVideoPreview } from './PickedVideoPreview';

/** Pushes the caption page over everything; the trimmed caption, or null when the user backed out. */
export async function openSendPreview(content: SendPreviewContent): Promise<string | null> {
  let url: string | null = null;
  if (content.kind === 'imageFile') url = objectUrlOf(await appFiles().readFile(content.path));
  else if (content.kind === 'imageBytes' && content.bytes !== null && content.bytes.byteLength > 0)
    url = objectUrlOf(content.bytes, 'image/jpeg');
  const shown = url;
  const preview =
    content.kind === 'file' ? (
      <PickedFilePreview name={content.name} extension={content.extension} size={content.size} />
    ) : content.kind === 'imageFile' && shown !== null ? (
      <PickedPicturePreview url={shown} />
    ) : (
      <PickedVideoPreview url={shown} />
    );
  try {
    const caption = await navigatorInstance.push<string>('mediaSendPreview', () => <MediaSendPreviewPage preview={preview} />);
    return typeof caption === 'string' ? caption : null;
  } finally {
    if (shown !== null) revokeObjectUrl(shown);
  }
}

import type { PickedFile } from '../../platform/media/PickedFile';

/** What the caption page shows above its caption field. */
export type SendPreviewContent =
  | { readonly kind: 'file'; readonly name: string; readonly extension: string; readonly size: number }
  | { readonly kind: 'imageFile'; readonly path: string }
  | { readonly kind: 'imageBytes'; readonly bytes: Uint8Array | null };

/** The pickers, editor and caption page the composer's attachment flows go through; the view layer fills it. */
export interface ComposerMediaPort {
  /** Several pictures from the gallery; none when the user picked nothing. */
  pickPictures(): Promise<PickedFile[]>;
  pickVideo(): Promise<PickedFile | null>;
  /** One document; the accept list is only a hint to the browser. */
  pickDocument(extensions: readonly string[]): Promise<PickedFile | null>;
  /** One photo from the camera page. */
  takePhoto(): Promise<PickedFile | null>;
  /** Seconds with their fraction; null when unreadable. */
  videoSeconds(bytes: Uint8Array): Promise<number | null>;
  /** A JPEG of the first frame, at most 720 wide, quality 75. */
  videoThumbnail(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The picture editor; the edited JPEG, or null when closed without completing. */
  editImage(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The caption page: the trimmed caption, or null when the user backed out. */
  preview(content: SendPreviewContent): Promise<string | null>;
}

import { mediaTranscoder } from '../platform/media/mediaTranscoderInstance';
import { pickImageFile, type PickedImage } from '../platform/media/pickImageFile';

/** Pictures are brought down to this size before they are uploaded. */
const avatarCompress = { minWidth: 512, minHeight: 512, quality: 85 } as const;

/**
 * A picture for a group's (or my own) avatar, as a JPEG copy; null when the
 * user chose nothing. A picture the decoder cannot read is sent as chosen.
 */
export async function pickGroupAvatar(): Promise<PickedImage | null> {
  const picked = await pickImageFile();
  if (picked === null) return null;
  const jpeg = await mediaTranscoder().compressImageToJpeg(picked.bytes, avatarCompress);
  if (jpeg === null) return picked;
  const base = picked.name.replace(/\.[^.]*$/, '') || 'avatar';
  return { bytes: jpeg, type: 'image/jpeg', name: `${base}.jpg` };
}

import { AppPermissionType } from '../core/models/AppPermissionType';
import { appFiles } from '../core/storage/appStorage';
import { compressPickedImage } from '../media/compressPickedImage';
import { PhotoSource } from '../media/PhotoSource';
import { showMediaSourceSheet } from '../media/showMediaSourceSheet';
import { ensurePermission, type PermissionContext } from '../settings/ensurePermission';
import type { UploadFile } from '../platform/files/multipartForm';
import { debugLog } from '../platform/log/debugLog';
import { capturePhoto } from '../platform/media/capturePhoto';
import type { MediaTranscoder } from '../platform/media/MediaTranscoder';
import { pickFiles } from '../platform/media/pickFiles';

/**
 * A picture for a group's (or my own) avatar: from the camera or the
 * gallery, with that permission, as a compressed JPEG copy. None when the
 * user cancels, refuses or picks nothing; a failed compression throws.
 */
async function pickPicture(transcoder: MediaTranscoder, { mounted, feedback }: PermissionContext): Promise<UploadFile | null> {
  const source = await showMediaSourceSheet();
  if (source === null || !mounted()) return null;
  const camera = source === PhotoSource.camera;
  if (!(await ensurePermission({ mounted, feedback }, camera ? AppPermissionType.camera : AppPermissionType.photos))) return null;
  const picked = camera ? await capturePhoto() : ((await pickFiles({ accept: 'image/*', multiple: false }))[0] ?? null);
  if (picked === null) return null;
  const path = await compressPickedImage(transcoder, picked);
  return { bytes: await appFiles().readFile(path), type: 'image/jpeg', name: path.split('/').pop() ?? 'avatar.jpg' };
}

/** The pages' picker: a picture that cannot be prepared is logged and counts as none picked. */
export function pickGroupAvatar(
  transcoder: MediaTranscoder,
  mounted: () => boolean,
  feedback: PermissionContext['feedback'],
): Promise<UploadFile | null> {
  return pickPicture(transcoder, { mounted, feedback }).catch((error: unknown) => {
    debugLog(`pickGroupAvatar Error: ${String(error)}`);
    return null;
  });
}

import type { Feedback } from '../core/feedback/Feedback';
import type { ApiClient } from '../core/http/ApiClient';
import type { SessionController } from '../im/SessionController';
import type { MediaTranscoder } from '../platform/media/MediaTranscoder';
import type { UploadFile } from '../platform/files/multipartForm';
import { updateUserAvatar } from '../settings/updateUserAvatar';
import { pickGroupAvatar } from './pickGroupAvatar';

export interface MyAvatarDeps {
  readonly api: ApiClient;
  readonly session: Pick<SessionController, 'isBusy' | 'profile'>;
  readonly mediaTranscoder: MediaTranscoder;
  readonly feedback: Feedback;
  /** The picker; the pages' own by default. */
  readonly pick?: typeof pickGroupAvatar;
}

/**
 * Picks a new picture of my own and uploads it at once, with the loading
 * dialog while it goes and "上传成功" or "上传失败" after it; the profile
 * shows the new picture everywhere. A page that is gone once the picture is
 * chosen gets no dialog; with `onlyWhileShown` nothing is uploaded then.
 * Answers the file uploaded, or null.
 */
export async function pickAndUploadMyAvatar(
  deps: MyAvatarDeps,
  shown: () => boolean,
  { onlyWhileShown = false }: { onlyWhileShown?: boolean } = {},
): Promise<UploadFile | null> {
  const picture = await (deps.pick ?? pickGroupAvatar)(deps.mediaTranscoder, shown, deps.feedback);
  if (picture === null) return null;
  const visible = shown();
  if (onlyWhileShown && !visible) return null;
  const close = visible ? deps.feedback.showLoading() : () => {};
  const error = await updateUserAvatar(deps.api, deps.session, picture);
  close();
  // The detailed failure stays in the log: the user can only try again.
  if (error !== '') deps.feedback.showError('上传失败');
  else deps.feedback.showSuccess('上传成功');
  return picture;
}

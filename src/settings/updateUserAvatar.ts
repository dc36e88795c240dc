import * as v from 'valibot';
import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { buildSignedOptions } from '../core/http/buildSignedOptions';
import { readStoredToken } from '../core/http/readStoredToken';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { multipartForm, type UploadFile } from '../platform/files/multipartForm';
import { AvatarUpdateDataSchema } from './api/profileUpdateSchema';
import { runProfileRequest } from './runProfileRequest';

/**
 * Uploads my profile picture (multipart "userAvatar"), keeps the new path
 * and shows it through the profile. "" on success, else the text to show.
 */
export function updateUserAvatar(
  client: ApiClient,
  session: Pick<SessionController, 'isBusy' | 'profile'>,
  picture: UploadFile,
): Promise<string> {
  return runProfileRequest(session, {
    request: () =>
      client.postForReply(apiUrl(apiPaths.userProfileUpdateAvatar), '更新失败', {
        data: multipartForm({}, { key: 'userAvatar', ...picture }),
        options: buildSignedOptions(readStoredToken()),
      }),
    logPrefix: 'updateUserAvatar: ',
    errorPrefix: 'Update Avatar Error: ',
    accept: (data) => {
      // A reply without the new path is no save: the old picture stays.
      const { userAvatar } = v.parse(AvatarUpdateDataSchema, data);
      appKeyValue().set('user_avatar', userAvatar);
      session.profile.update({ userAvatar });
    },
  });
}

import * as v from 'valibot';
import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { buildSignedOptions } from '../core/http/buildSignedOptions';
import { readStoredToken } from '../core/http/readStoredToken';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { ProfileUpdateRequestSchema, type ProfileUpdateRequest } from './api/profileUpdateSchema';
import { runProfileRequest } from './runProfileRequest';

export const profileUpdatePath = '/user/profile-update';

/**
 * Saves my nickname, gender, city and signature; the avatar path goes along
 * unchanged. On success the profile and its stored copy show the sent values.
 * "" on success, else the text to show.
 */
export function updateUserProfile(
  client: ApiClient,
  session: Pick<SessionController, 'isBusy' | 'profile'>,
  fields: ProfileUpdateRequest,
): Promise<string> {
  // The body's keys in the order the server reads them.
  const body = v.parse(ProfileUpdateRequestSchema, fields);
  return runProfileRequest(session, {
    request: () =>
      client.postForReply(apiUrl(profileUpdatePath), '更新失败', { data: body, options: buildSignedOptions(readStoredToken()) }),
    errorPrefix: 'Update Profile Error: ',
    accept: () => {
      const { userNickname, userSex, userSignature, userCity } = body;
      session.profile.update({ userNickname, userSex, userSignature, userCity });
      const store = appKeyValue();
      store.set('user_nickname', userNickname);
      store.set('user_sex', userSex);
      store.set('user_signature', userSignature);
      store.set('user_city', userCity);
    },
  });
}

import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { isPlainObject, textForm } from '../core/result/textForm';
import { appKeyValue } from '../core/storage/appStorage';
import type { ProfileStore } from '../im/ProfileStore';
import { multipartForm, type UploadFile } from '../platform/files/multipartForm';
import { debugLog } from '../platform/log/debugLog';

/**
 * Uploads my profile picture (multipart "userAvatar"), keeps the new path
 * and shows it through the profile. "" on success, else the text to show.
 */
export async function updateUserAvatar(client: ApiClient, profile: ProfileStore, picture: UploadFile): Promise<string> {
  try {
    const form = multipartForm({}, { key: 'userAvatar', ...picture });
    const result = await client.postForReply(apiUrl(apiPaths.userProfileUpdateAvatar), '更新失败', { data: form });
    if (!result.isOk) return result.failure.status === undefined ? result.failure.message : '更新失败';
    const { status, data } = result.value;
    if (status !== 200) return '更新失败';
    if (!isPlainObject(data) || data.status !== 1) return isPlainObject(data) && data.msg ? textForm(data.msg) : '更新失败';
    const payload = data.data;
    const avatar = isPlainObject(payload) && typeof payload.userAvatar === 'string' ? payload.userAvatar : '';
    if (avatar !== '') {
      appKeyValue().set('user_avatar', avatar);
      profile.update({ userAvatar: avatar });
    }
    return '';
  } catch (error) {
    debugLog(`updateUserAvatar Error: ${String(error)}`);
    return '发生错误';
  }
}

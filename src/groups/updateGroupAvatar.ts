import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { isPlainObject, textForm } from '../core/result/textForm';
import { replyLogText } from '../core/result/replyLogText';
import { multipartForm, type UploadFile } from '../platform/files/multipartForm';
import { debugLog } from '../platform/log/debugLog';

const failedText = '群头像更新失败';

/**
 * Uploads a group's picture and answers its new path ("" when the server
 * names none); the session shows it at once. Throws an Error whose text is
 * for the user.
 */
export async function updateGroupAvatar(
  groupId: string,
  picture: UploadFile,
  client: ApiClient,
  showAvatar: (groupId: string, avatar: string) => void,
): Promise<string> {
  const form = multipartForm({ groupId }, { key: 'file', ...picture });
  const result = await client.postForReply(apiUrl(apiPaths.groupAvatarUpdate), failedText, { data: form });
  // A reply with another HTTP status has the page's own text; a transport failure says what happened.
  if (!result.isOk) throw new Error(result.failure.status === undefined ? result.failure.message : failedText);
  const { status, data } = result.value;
  if (status !== 200) throw new Error(failedText);
  debugLog(`updateGroupAvatar: ${replyLogText(data)}`);
  if (!isPlainObject(data) || data.status !== 1)
    throw new Error(isPlainObject(data) && data.msg ? textForm(data.msg) : failedText);
  const payload = data.data;
  const avatar =
    isPlainObject(payload) && payload.groupAvatar !== undefined && payload.groupAvatar !== null
      ? textForm(payload.groupAvatar)
      : '';
  if (avatar !== '') showAvatar(groupId, avatar);
  return avatar;
}

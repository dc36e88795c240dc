import { isAxiosError } from 'axios';
import { apiPaths, apiUrl } from '../core/env/AppConstants';
import { buildSignedOptions } from '../core/http/buildSignedOptions';
import { readStoredToken } from '../core/http/readStoredToken';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { transportErrorOf } from '../core/http/transportErrorOf';
import { httpErrorMessage } from '../core/result/httpMessages';
import { isPlainObject, textForm } from '../core/result/textForm';
import type { SessionController } from '../im/SessionController';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';

/**
 * The server half: the user's own notifications of a group on (1) or off (0).
 * Answers the reply's "msg"; throws the text to show when the request fails.
 */
export async function postGroupSelfNotification(groupId: string, notification: 1 | 0): Promise<string> {
  let reply;
  try {
    reply = await sharedHttpClient().post<unknown>(apiUrl(apiPaths.groupSelfGroupNotificationUpdate), { groupId, groupSelfNotification: notification }, buildSignedOptions(readStoredToken()));
  } catch (error) {
    throw new Error(isAxiosError(error) ? httpErrorMessage(transportErrorOf(error)) : '通知更新失败');
  }
  if (reply.status !== 200) throw new Error('通知更新失败');
  debugLog(`updateGroupNotification:${JSON.stringify(reply.data)}`);
  const msg = isPlainObject(reply.data) ? reply.data.msg : undefined;
  return msg === undefined || msg === null ? '' : textForm(msg);
}

/**
 * Turns the user's own notifications of a group on (1) or off (0) on the
 * server; unless `skipMirror`, the IM conversation is muted to match. Answers
 * the reply's "msg"; throws the text to show when the request fails.
 */
export async function updateGroupNotification(
  session: SessionController,
  groupId: string,
  notification: 1 | 0,
  type: SdkConversationType,
  { skipMirror = false }: { skipMirror?: boolean } = {},
): Promise<string> {
  const msg = await postGroupSelfNotification(groupId, notification);
  if (!skipMirror) await session.conversationList.setConversationMuted(type, groupId, notification === 0, { mirrorToServer: false });
  return msg;
}

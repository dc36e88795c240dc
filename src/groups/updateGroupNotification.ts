import type { ApiReply } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { Failure } from '../core/result/Failure';
import { FailureException } from '../core/result/FailureException';
import { isPlainObject } from '../core/result/textForm';
import type { SessionController } from '../im/SessionController';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { replyLogText } from '../core/result/replyLogText';
import { debugLog } from '../platform/log/debugLog';
import { replyMsg, type GroupsRepository } from './GroupsRepository';

/**
 * The server half: the user's own notifications of a group on (1) or off (0).
 * Answers the reply's "msg"; throws the text to show when the request fails.
 */
export async function postGroupSelfNotification(
  groups: Pick<GroupsRepository, 'updateSelfNotification'>,
  groupId: string,
  notification: 1 | 0,
): Promise<string> {
  let result: Result<ApiReply>;
  try {
    result = await groups.updateSelfNotification(groupId, notification);
  } catch (error) {
    debugLog(`postGroupSelfNotification failed: ${String(error)}`);
    throw new FailureException('通知更新失败');
  }
  if (!result.isOk) throw new FailureException(result.failure.message);
  const reply = result.value;
  if (reply.status !== 200 && reply.status !== 201) throw new FailureException('通知更新失败');
  debugLog(`updateGroupNotification: ${replyLogText(reply.data)}`);
  // A refused switch is a failure with the server's text, never a success that shows it.
  if (!isPlainObject(reply.data) || reply.data.status !== 1)
    throw new FailureException(Failure.business(isPlainObject(reply.data) ? reply.data.msg : undefined, '通知更新失败').message);
  return replyMsg(reply.data);
}

/**
 * Turns the user's own notifications of a group on (1) or off (0) on the
 * server; unless `skipMirror`, the IM conversation is muted to match. Answers
 * the reply's "msg"; throws the text to show when the request fails.
 */
export async function updateGroupNotification(
  session: Pick<SessionController, 'conversationList'>,
  groups: Pick<GroupsRepository, 'updateSelfNotification'>,
  groupId: string,
  notification: 1 | 0,
  type: SdkConversationType,
  { skipMirror = false }: { skipMirror?: boolean } = {},
): Promise<string> {
  const msg = await postGroupSelfNotification(groups, groupId, notification);
  if (!skipMirror)
    await session.conversationList.setConversationMuted(type, groupId, notification === 0, { mirrorToServer: false });
  return msg;
}

/** A group muted here: the group's own notification switch on the server follows, without mirroring back. */
export async function mirrorGroupMute(
  groups: Pick<GroupsRepository, 'updateSelfNotification'>,
  groupId: string,
  muted: boolean,
): Promise<void> {
  try {
    await postGroupSelfNotification(groups, groupId, muted ? 0 : 1);
  } catch (error) {
    debugLog(`updateGroupNotification failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

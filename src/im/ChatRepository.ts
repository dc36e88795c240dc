import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { parseTimestampMs } from '../core/models/parseTimestampMs';
import type { Result } from '../core/result/Result';
import { isPlainObject, textForm } from '../core/result/textForm';

/** The server's answer to whether a send may go ahead, with the body it came in for the log. */
export type ChatCheckReply = { allowed: true; body: unknown } | { allowed: false; msg: string; body: unknown };

export const registerImportantFailedText = '重要提醒登记失败';

function readCheckReply(body: unknown): ChatCheckReply {
  if (!isPlainObject(body)) throw new TypeError('chat check reply is not an object');
  if (body.status === 1) return { allowed: true, body };
  if (typeof body.msg !== 'string') throw new TypeError('chat check msg is not a text');
  return { allowed: false, msg: body.msg, body };
}

function readRemindAt(data: unknown): number | null {
  if (!isPlainObject(data) || data.remindAt === undefined || data.remindAt === null) return null;
  const ms = parseTimestampMs(textForm(data.remindAt));
  return ms < 1 ? null : ms;
}

/** The REST requests around sending a chat message: the send check, the sent-message log and the important-message reminder. */
export class ChatRepository {
  constructor(private readonly client: ApiClient) {}

  checkStatus(typeCode: string, targetId: string): Promise<Result<ChatCheckReply>> {
    return this.client.postRaw(apiUrl(apiPaths.chatCheckStatus), '', readCheckReply, { data: { type: typeCode, targetId } });
  }

  /** Answers the whole reply body; its envelope says whether the entry was stored. */
  storeSentLog(body: Record<string, unknown>): Promise<Result<unknown>> {
    return this.client.postRaw(apiUrl(apiPaths.chatStoreLog), '', (reply) => reply, { data: body });
  }

  /** The server's reminder time, ms since the epoch, or none when it gave none. */
  registerImportant(body: Record<string, unknown>): Promise<Result<number | null>> {
    return this.client.post(apiUrl(apiPaths.chatImportantMsg), registerImportantFailedText, readRemindAt, { data: body });
  }

  /** Drops a removed message's important reminder (the registration, or for a member only its reminder). */
  deleteImportant(groupId: string, imMsgUId: string): Promise<Result<null>> {
    return this.client.post(apiUrl(apiPaths.chatImportantMsgDelete), '取消重要提醒失败', () => null, {
      data: { groupId, imMsgUId },
    });
  }
}

import { apiPaths, apiUrl } from '../core/env/AppConstants';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { isPlainObject } from '../core/result/textForm';
import { debugLog } from '../platform/log/debugLog';
import type { SessionController } from './SessionController';

type CheckReply = { allowed: true; body: unknown } | { allowed: false; msg: string; body: unknown };

function readCheckReply(body: unknown): CheckReply {
  if (!isPlainObject(body)) throw new TypeError('chat check reply is not an object');
  if (body.status === 1) return { allowed: true, body };
  if (typeof body.msg !== 'string') throw new TypeError('chat check msg is not a text');
  return { allowed: false, msg: body.msg, body };
}

/**
 * Asks the server whether the user may send into a conversation: "" when
 * allowed, else the server's refusal. Fails open: an unreachable or
 * unreadable server never blocks a send.
 */
export async function chatCheck(session: SessionController, typeCode: string, targetId: string, notify = true): Promise<string> {
  try {
    if (notify) session.chatBlockNotice.value = '';
    const result = await new ApiClient(sharedHttpClient()).postRaw(apiUrl(apiPaths.chatCheckStatus), '', readCheckReply, {
      data: { type: typeCode, targetId },
    });
    if (!result.isOk) {
      debugLog(`Chat Check Error: ${result.failure.message}`);
      return '';
    }
    debugLog(`chatCheck:${JSON.stringify(result.value.body)}`);
    if (result.value.allowed) return '';
    if (notify) session.chatBlockNotice.value = result.value.msg;
    return result.value.msg;
  } catch (error) {
    debugLog(`Chat Check Error: ${String(error)}`);
    return '';
  }
}

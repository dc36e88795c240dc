import type { Store } from '../core/store/Store';
import { replyLogText } from '../core/result/replyLogText';
import { debugLog } from '../platform/log/debugLog';
import type { ChatRepository } from './ChatRepository';

/**
 * Asks the server whether the user may send into a conversation: "" when
 * allowed, else the server's refusal. Fails open: an unreachable or
 * unreadable server never blocks a send.
 */
export async function chatCheck(
  chat: Pick<ChatRepository, 'checkStatus'>,
  blockNotice: Store<string>,
  typeCode: string,
  targetId: string,
  notify = true,
): Promise<string> {
  try {
    if (notify) blockNotice.set('');
    const result = await chat.checkStatus(typeCode, targetId);
    if (!result.isOk) {
      debugLog(`Chat Check Error: ${result.failure.message}`);
      return '';
    }
    debugLog(`chatCheck: ${replyLogText(result.value.body)}`);
    if (result.value.allowed) return '';
    if (notify) blockNotice.set(result.value.msg);
    return result.value.msg;
  } catch (error) {
    debugLog(`Chat Check Error: ${String(error)}`);
    return '';
  }
}

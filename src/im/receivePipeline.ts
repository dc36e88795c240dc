import { envConfig } from '../core/env/EnvConfig';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { dispatchCommand } from './commandDispatch';
import type { SessionController } from './SessionController';
import { belongsToOpenChat } from './settleOpenChatArrivals';

export function isSpeechToTextTempMessage(message: SdkMessage): boolean {
  return typeof message.extra === 'string' && message.extra.includes('stt_temp');
}

function commandData(data: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(data);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : null;
  } catch {
    // A command whose data is not JSON carries no data.
    return null;
  }
}

/**
 * Every message the IM service delivers while signed in: commands go to
 * their handlers, chat messages to the open chat, the notification gate and
 * their conversation row. Never throws back into the engine.
 */
export async function onMessageReceived(session: SessionController, message: SdkMessage | null, offline: boolean): Promise<void> {
  try {
    debugLog(`onMessageReceived: message:${message?.conversationType ?? ''}`);
    if (message !== null && message.content.type === 'command') {
      const { name, data } = message.content;
      if (typeof name !== 'string' || name === '' || typeof data !== 'string') return;
      const map = commandData(data);
      if (map === null) {
        debugLog(`[CMD][mobile] dropped name="${name}": data is not a JSON object`);
        return;
      }
      // Anyone can put a command into a chat; only the system account's are acted on.
      const systemSender = envConfig().systemSenderId;
      if (message.senderUserId !== systemSender) {
        debugLog(`[CMD][mobile] refused name="${name}" from sender ${message.senderUserId}: not the system sender`);
        return;
      }
      debugLog(`[CMD][mobile] name="${name}"`);
      debugLog(
        `[CMD-DISPATCH] name="${name}" expectedGroupNotice="GroupNoticeUpdate" match=${String(name === 'GroupNoticeUpdate')}`,
      );
      await dispatchCommand(session, name, map, message, offline);
      return;
    }
    if (message === null) return;
    debugLog(`onMessageReceived ${message.objectName} ${message.messageUId}`);
    if (isSpeechToTextTempMessage(message)) return;
    if (message.content.type === 'nativeCustom' && message.objectName === 'VQ:CallRecord')
      session.onIncomingCallRecordMessage(message);
    const type = message.conversationType ?? 'private';
    const targetId = typeof message.targetId === 'string' ? message.targetId : '';
    if (belongsToOpenChat(session.openChat, type, targetId)) await session.openChatArrivals.wait(message, type, targetId);
    session.notificationGate({ kind: 'chat', message });
    // A message without a conversation cannot patch a row; a full reload per such message is not worth it.
    if (targetId !== '')
      session.conversationList
        .refreshConversations({ targetId, type })
        .catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
  } catch (error) {
    debugLog(`onMessageReceived failed: ${String(error)}`);
  }
}

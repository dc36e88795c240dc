import { envConfig } from '../core/env/EnvConfig';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { dispatchCommand } from './commandDispatch';
import { clearUnreadOf, conversationRowsOf, refreshConversationRow, touchOpenGroup } from './laterSessionParts';
import { messageDigest } from './messageDigest';
import { messageExtraOf } from './messageExtraOf';
import type { SessionController } from './SessionController';

export const openChatAppendDelayMs = 300;
const receiptChunk = 100;

export function isSpeechToTextTempMessage(message: SdkMessage): boolean {
  return message.extra !== null && message.extra.includes('stt_temp');
}

function commandData(data: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(data);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Answers V5 read receipts for private and group chats, at most 100 UIds a call. */
export function sendReadReceiptResponses(session: SessionController, type: SdkConversationType, targetId: string, messages: readonly SdkMessage[]): void {
  if (type !== 'private' && type !== 'group') return;
  const uids = messages.filter((m) => m.needReceipt && m.messageUId !== '').map((m) => m.messageUId);
  if (uids.length === 0) return;
  const engine = session.gateway.engine;
  for (let at = 0; at < uids.length; at += receiptChunk) engine.sendReadReceiptResponseV5(type, targetId, null, uids.slice(at, at + receiptChunk));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function handleOpenChatMessage(session: SessionController, message: SdkMessage): Promise<void> {
  await wait(openChatAppendDelayMs);
  const list = session.openChatList.value;
  if (!session.hasNewer.value && !list.some((m) => m.messageUId !== '' && m.messageUId === message.messageUId)) {
    session.openChatList.value = [...list, message];
  }
  sendReadReceiptResponses(session, session.openChatType, session.openChatTargetId, [message]);
  const rows = conversationRowsOf(session);
  if (rows !== null) {
    const important = messageExtraOf(message)?.isImportant === 1;
    let touched = false;
    for (const row of rows.value) {
      if (row.id !== message.targetId || row.hasEventPreview) continue;
      row.message = messageDigest(message);
      row.important = important;
      row.hasEventPreview = false;
      row.eventPreviewType = null;
      row.eventPreviewCount = 0;
      touched = true;
    }
    // Rows are patched in place; a new list tells the watchers.
    if (touched) rows.value = [...rows.value];
  }
  clearUnreadOf(session, session.openChatType, session.openChatTargetId, message.sentTime);
  touchOpenGroup(session);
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
      if (!name || typeof data !== 'string') return;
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
      debugLog(`[CMD-DISPATCH] name="${name}" expectedGroupNotice="GroupNoticeUpdate" match=${String(name === 'GroupNoticeUpdate')}`);
      await dispatchCommand(session, name, map, message, offline, data);
      return;
    }
    if (message === null) return;
    debugLog(`onMessageReceived ${message.objectName} ${message.messageUId}`);
    if (isSpeechToTextTempMessage(message)) return;
    if (message.content.type === 'nativeCustom' && message.objectName === 'VQ:CallRecord') session.onIncomingCallRecordMessage(message);
    const type = message.conversationType ?? 'private';
    const targetId = message.targetId ?? '';
    if (session.openChatTargetId === targetId && session.openChatType === type) await handleOpenChatMessage(session, message);
    session.notificationGate({ kind: 'chat', message });
    refreshConversationRow(session, targetId, type);
  } catch (error) {
    debugLog(`onMessageReceived failed: ${String(error)}`);
  }
}

import { envConfig } from '../core/env/EnvConfig';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { dispatchCommand } from './commandDispatch';
import { messageDigest } from './messageDigest';
import { messageExtraOf } from './messageExtraOf';
import type { ImEngineGateway } from './ImEngineGateway';
import type { OpenChatArrival } from './OpenChatArrivals';
import type { OpenChatStore } from './OpenChatStore';
import type { SessionController } from './SessionController';

const receiptChunk = 100;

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
    return null;
  }
}

/**
 * Answers V5 read receipts for private and group chats, at most 100 UIds a call.
 * Only received messages are answered: a page or echo of my own sent messages asks nothing of me.
 */
export function sendReadReceiptResponses(
  gateway: ImEngineGateway,
  type: SdkConversationType,
  targetId: string,
  messages: readonly SdkMessage[],
): void {
  if (type !== 'private' && type !== 'group') return;
  const uids = messages
    .filter((m) => m.direction === 'receive' && m.needReceipt === true && m.messageUId !== '')
    .map((m) => m.messageUId);
  if (uids.length === 0) return;
  const engine = gateway.engine;
  for (let at = 0; at < uids.length; at += receiptChunk)
    engine.sendReadReceiptResponseV5(type, targetId, null, uids.slice(at, at + receiptChunk));
}

function belongsToOpenChat(openChat: OpenChatStore, type: SdkConversationType, targetId: string): boolean {
  // With no chat open, a message without a target is nobody's open chat.
  return openChat.isOpen(type, targetId);
}

function sentTimeOf(message: SdkMessage): number {
  return typeof message.sentTime === 'number' && Number.isFinite(message.sentTime) ? message.sentTime : 0;
}

/** The row's digest of the newest message of the batch that has one; null when none has. */
function lastDigest(messages: readonly SdkMessage[]): { message: string; important: boolean } | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    try {
      return { message: messageDigest(message), important: messageExtraOf(message)?.isImportant === 1 };
    } catch (error) {
      debugLog(`messageDigest failed: ${String(error)}`);
    }
  }
  return null;
}

/**
 * Messages of the open chat whose pause has ended, in arrival order: listed unless already listed (or while an older
 * window shows), answered with read receipts, written into their row, and the unread count cleared up to the newest.
 * One list update, one row update and one unread clear serve the whole batch.
 */
export function settleOpenChatArrivals(
  session: Pick<SessionController, 'conversationList' | 'gateway' | 'openChat' | 'touchOpenGroupThrottled'>,
  batch: readonly OpenChatArrival[],
): void {
  // The user may have left or switched chats during the pause; another chat must not get these messages.
  const messages = batch.filter((a) => belongsToOpenChat(session.openChat, a.type, a.targetId)).map((a) => a.message);
  if (messages.length === 0) return;
  const chat = session.openChat.snapshot;
  if (!chat.hasNewerMessages) {
    const listed = new Set<string>();
    for (const m of chat.loadedMessages) if (m.messageUId !== '') listed.add(m.messageUId);
    const added: SdkMessage[] = [];
    for (const m of messages) {
      if (m.messageUId !== '' && listed.has(m.messageUId)) continue;
      if (m.messageUId !== '') listed.add(m.messageUId);
      added.push(m);
    }
    if (added.length > 0) session.openChat.setMessages([...chat.loadedMessages, ...added]);
  }
  const { type, targetId } = session.openChat.snapshot;
  sendReadReceiptResponses(session.gateway, type, targetId, messages);
  const digest = lastDigest(messages);
  if (digest !== null)
    session.conversationList.replaceRows((row) =>
      row.id !== targetId || row.hasEventPreview
        ? null
        : { ...row, ...digest, hasEventPreview: false, eventPreviewType: null, eventPreviewCount: 0 },
    );
  session.conversationList.clearUnread(type, targetId, Math.max(...messages.map(sentTimeOf)));
  session.touchOpenGroupThrottled();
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

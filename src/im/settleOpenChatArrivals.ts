import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { messageDigest } from './messageDigest';
import { messageExtraOf } from './messageExtraOf';
import type { OpenChatArrival } from './OpenChatArrivals';
import type { OpenChatStore } from './OpenChatStore';
import { sendReadReceiptResponses } from './sendReadReceiptResponses';
import type { ImSession } from './ImSession';

export function belongsToOpenChat(openChat: OpenChatStore, type: SdkConversationType, targetId: string): boolean {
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
  session: Pick<ImSession, 'conversationList' | 'gateway' | 'openChat' | 'touchOpenGroupThrottled'>,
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

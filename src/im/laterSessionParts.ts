import type { ConversationItem } from '../conversations/ConversationItem';
import type { ObservableValue } from '../core/observable/ObservableValue';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { SessionController } from './SessionController';

// Shims from before the conversation list existed; the session has these members now.
// Callers move to them directly, and this file goes once none is left.

/** Not awaited by any caller; a failure is logged. */
export function refreshConversationRow(session: SessionController, targetId: string, type: SdkConversationType): void {
  session.refreshConversations({ targetId, type }).catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
}

export function conversationRowsOf(session: SessionController): ObservableValue<readonly ConversationItem[]> {
  return session.conversationList.conversations;
}

export function clearUnreadOf(session: SessionController, type: SdkConversationType, targetId: string, timestamp: number): void {
  session.clearUnread(type, targetId, timestamp);
}

export async function removeConversationSilently(session: SessionController, type: SdkConversationType, targetId: string, channelId: string | null): Promise<void> {
  await session.removeConversation(type, targetId, channelId, { silent: true });
}

export function touchOpenGroup(session: SessionController): void {
  session.touchOpenGroupThrottled();
}

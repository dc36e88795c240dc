import type { ConversationItem } from '../conversations/ConversationItem';
import type { ObservableValue } from '../core/observable/ObservableValue';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { SessionController } from './SessionController';

/**
 * Members of the session that the conversation list and the chat page add.
 * The pipelines call them only when present, so sending and receiving work
 * while those features are still being put in place.
 */
interface LaterSessionParts {
  refreshConversations?: (options?: { targetId?: string; type?: SdkConversationType }) => Promise<unknown>;
  conversations?: ObservableValue<ConversationItem[]>;
  clearUnread?: (type: SdkConversationType, targetId: string, timestamp: number) => unknown;
  removeConversation?: (type: SdkConversationType, targetId: string, channelId: string | null, options?: { silent?: boolean }) => Promise<unknown>;
  touchOpenGroupThrottled?: () => void;
}

function parts(session: SessionController): LaterSessionParts {
  // The members are checked one by one at runtime; the class does not declare them yet.
  return session as unknown as LaterSessionParts;
}

/** Not awaited by any caller; a failure is logged. */
export function refreshConversationRow(session: SessionController, targetId: string, type: SdkConversationType): void {
  const refresh = parts(session).refreshConversations;
  if (typeof refresh !== 'function') return;
  refresh.call(session, { targetId, type }).catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
}

export function conversationRowsOf(session: SessionController): ObservableValue<ConversationItem[]> | null {
  const rows = parts(session).conversations;
  return rows !== undefined && rows !== null && Array.isArray(rows.value) ? rows : null;
}

export function clearUnreadOf(session: SessionController, type: SdkConversationType, targetId: string, timestamp: number): void {
  const clear = parts(session).clearUnread;
  if (typeof clear === 'function') {
    clear.call(session, type, targetId, timestamp);
    return;
  }
  const engine = session.gateway.engine;
  if (type === 'ultraGroup') engine.syncUltraGroupReadStatus(targetId, 'IMDefault', timestamp);
  else engine.clearUnreadCount(type, targetId, null, timestamp);
}

export async function removeConversationSilently(session: SessionController, type: SdkConversationType, targetId: string, channelId: string | null): Promise<void> {
  const remove = parts(session).removeConversation;
  if (typeof remove === 'function') {
    await remove.call(session, type, targetId, channelId, { silent: true });
    return;
  }
  await new Promise<void>((resolve) => {
    const code = session.gateway.engine.removeConversation(type, targetId, channelId, () => resolve());
    if (code !== 0) resolve();
  });
}

export function touchOpenGroup(session: SessionController): void {
  const touch = parts(session).touchOpenGroupThrottled;
  if (typeof touch === 'function') touch.call(session);
}

import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ConversationListController } from '../conversations/ConversationListController';

/** Refreshes one conversation's row without waiting for it; a failure is logged. */
export function refreshConversationRow(list: ConversationListController, targetId: string, type: SdkConversationType): void {
  list
    .refreshConversations({ targetId, type })
    .catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
}

import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ConversationListPort } from './ConversationListPort';

/** Refreshes one conversation's row without waiting for it; a failure is logged. */
export function refreshConversationRow(
  list: Pick<ConversationListPort, 'refreshConversations'>,
  targetId: string,
  type: SdkConversationType,
): void {
  list
    .refreshConversations({ targetId, type })
    .catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
}

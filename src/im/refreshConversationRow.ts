import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { SessionController } from './SessionController';

/** Refreshes one conversation's row without waiting for it; a failure is logged. */
export function refreshConversationRow(session: SessionController, targetId: string, type: SdkConversationType): void {
  session.refreshConversations({ targetId, type }).catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
}

import { conversationTypeFromIm } from '../core/models/ConversationType';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { SessionController } from '../im/SessionController';
import type { NotificationInputs } from './NotificationInputs';
import type { GateSwitches } from './shouldNotify';

/** Youth mode's restriction, as the app reads it. */
export function teenModeRestricts(inputs: Pick<NotificationInputs, 'youthModeRestricts'>): boolean {
  return inputs.youthModeRestricts();
}

export function groupSwitches(inputs: Pick<NotificationInputs, 'settings'>): GateSwitches {
  const s = inputs.settings();
  return {
    allMessages: s.groupAllMessages,
    adminOrServiceOnly: s.adminOrServiceOnly,
    announcementsOnly: s.announcementsOnly,
    importantMessages: s.importantMessages,
  };
}

/** Muted: the row says so; without a row, the engine's level for the conversation. */
export async function isConversationBlocked(
  session: Pick<SessionController, 'conversationList' | 'gateway'>,
  targetId: string,
  type?: SdkConversationType,
): Promise<boolean> {
  // News rows share the ids "1" and "2" with chats; the row must be the conversation's own kind.
  const kind = type === undefined ? null : conversationTypeFromIm(type);
  const row = session.conversationList.conversations.state.find(
    (r) => r.id === targetId && r.type !== 'news' && (kind === null || r.type === kind || (kind === 'private' && r.type === '')),
  );
  if (row) return row.isSilent;
  if (!type || targetId === '' || !session.gateway.isInitialized) return false;
  return new Promise<boolean>((resolve) => {
    const code = session.gateway.engine.getConversation(type, targetId, type === 'ultraGroup' ? 'IMDefault' : null, {
      success: (c) => resolve(c?.notificationLevel === 'blocked'),
      error: (e) => {
        debugLog(`isConversationBlocked: ${e}`);
        resolve(false);
      },
    });
    if (code !== 0) resolve(false);
  });
}

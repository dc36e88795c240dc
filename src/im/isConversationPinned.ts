import type { SdkConversationType } from '../platform/im/SdkTypes';
import type { ConversationListPort } from './ConversationListPort';
import type { GroupSeen } from './imServices';
import type { SessionController } from './SessionController';

/** The pin flag of the group's row, re-read from the IM service when the list has no row for it. */
export async function isConversationPinned(
  list: ConversationListPort,
  groupId: string,
  type: SdkConversationType,
): Promise<boolean> {
  const row = list.conversations.state.find((item) => item.id === groupId);
  if (row) return row.top;
  return (await list.refreshConversation(groupId, type))?.top ?? false;
}

/** Marking the session's open group as seen, and a group row's pin flag from the session's conversation list. */
export function groupSeenOf(session: Pick<SessionController, 'touchOpenGroupThrottled' | 'conversationList'>): GroupSeen {
  return {
    touchOpenGroupThrottled: () => session.touchOpenGroupThrottled(),
    isConversationPinned: (groupId, type) => isConversationPinned(session.conversationList, groupId, type),
  };
}

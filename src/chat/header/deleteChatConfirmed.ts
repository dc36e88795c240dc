import { imConversationTypeOf } from '../../core/models/ConversationType';
import type { ConversationItem } from '../../core/models/ConversationItem';
import type { SessionController } from '../../im/SessionController';

/**
 * Removes the chat with its messages, here and on the service; the chat page
 * closes only once the service confirmed, so a refusal ("对话删除失败")
 * leaves the user in the chat.
 */
export async function deleteChatConfirmed(
  session: Pick<SessionController, 'conversationList'>,
  conversation: Pick<ConversationItem, 'id' | 'kind'>,
  closeChat: () => void,
): Promise<boolean> {
  const type = imConversationTypeOf(conversation.kind);
  const removed = await session.conversationList.removeConversationConfirmed(type, conversation.id, null, {
    clearMessages: true,
  });
  if (removed) closeChat();
  return removed;
}

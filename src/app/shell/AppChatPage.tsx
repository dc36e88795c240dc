import { ChatPage } from '../../chat/ChatPage';
import type { ForwardPayload } from '../../chat/ForwardPayload';
import { pushPageOrTab } from '../../core/navigation/pushPageOrTab';
import type { ConversationItem } from '../../conversations/ConversationItem';
import { chatsTabIndex } from '../../im/notifications/NotificationRouter';

const openForwardTargets = (payload: ForwardPayload): Promise<unknown> => pushPageOrTab('selectTargets', payload, chatsTabIndex);

/** The chat page with what the app gives it: the forward target picker, by name. */
export function AppChatPage({ conversation, embedded }: { conversation: ConversationItem; embedded: boolean }) {
  return <ChatPage conversation={conversation} embedded={embedded} onForward={openForwardTargets} />;
}

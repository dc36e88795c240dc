import { conversationTypeFromIm } from '../core/models/ConversationType';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { MessageStarService } from './MessageStarService';
import { MessageTodoService } from './MessageTodoService';

/** What the chat page does with the message tools as it opens: the indexes for its bubbles, the to-dos and its own stars. */
export const chatMessageTools = {
  touchIndexes(): void {
    MessageStarService.index.ids();
    MessageTodoService.index.ids();
  },
  syncTodos(): void {
    void MessageTodoService.sync();
  },
  syncStars(targetId: string, type: SdkConversationType): void {
    void MessageStarService.sync({ targetId, kind: conversationTypeFromIm(type) });
  },
};

/** The chats tab's pull: the to-dos and every star. */
export function syncFlagsFromPull(): void {
  void MessageTodoService.sync();
  void MessageStarService.sync();
}

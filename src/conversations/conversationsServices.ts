import type { ConversationListController } from './ConversationListController';

declare module '../core/services/AppServices' {
  interface AppServices {
    /** The signed-in user's conversation list, whole. */
    readonly conversationList: ConversationListController;
  }
}

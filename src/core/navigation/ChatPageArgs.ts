import type { OpenConversationRequest } from './chatRequests';
import type { ConversationItem } from '../models/ConversationItem';

/** The chat page opens on a conversation row, at the message a request names, as a page of its own or in the wide layout's pane. */
export interface ChatPageArgs extends OpenConversationRequest {
  readonly conversation: ConversationItem;
  readonly embedded: boolean;
}

declare module './routes' {
  interface RouteArgs {
    chat: ChatPageArgs;
  }
}

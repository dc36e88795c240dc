import type { Feedback } from '../core/feedback/Feedback';
import type { ConversationListPort } from './ConversationListPort';
import type { ImEngineGateway } from './ImEngineGateway';
import type { MessageRemoval } from './MessageRemoval';
import type { OpenChatStore } from './OpenChatStore';
import type { RecalledTextBook } from './RecalledTextBook';
import type { SessionConnection } from './SessionConnection';
import type { SpeechToTextBook } from './SpeechToTextBook';

/**
 * What the IM layer's operations (loading the open chat, answering receipts,
 * changing sent messages, the engine's events) read of the session. The
 * session controller implements it; the operations take it, not the class.
 */
export interface ImSession {
  /** The signed-in user's id once the session knows it; empty before. */
  readonly userId: string;
  readonly gateway: ImEngineGateway;
  readonly connection: SessionConnection;
  /** Shows the IM layer's outcomes: connection and send failures. */
  readonly feedback: Feedback;
  readonly openChat: OpenChatStore;
  readonly conversationList: ConversationListPort;
  readonly speechToText: SpeechToTextBook;
  readonly recalledTexts: RecalledTextBook;
  /** Told of each message deleted or recalled here and each recalled by its sender. */
  readonly onMessageRemoved: (removal: MessageRemoval) => void;
  /** Marks the open group as seen, at most once per 5 s per group. */
  touchOpenGroupThrottled(): void;
}

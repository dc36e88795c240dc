import { ConversationListController } from '../../conversations/ConversationListController';
import type { Feedback } from '../../core/feedback/Feedback';
import { loggedFeedback } from '../../core/feedback/loggedFeedback';
import { SessionController, type SessionWiring } from '../../im/SessionController';
import { sessionWiring } from '../globals/sessionWiring';

/** A new session wired as start-up wires the app's, showing its outcomes by `feedback`; `change` swaps some of its parts. */
export function wiredSession(
  change: (wiring: SessionWiring) => Partial<SessionWiring> = () => ({}),
  feedback: Feedback = loggedFeedback,
): SessionController {
  return new SessionController((session) => {
    const wiring = sessionWiring(session);
    return { ...wiring, ...change(wiring) };
  }, feedback);
}

/** The conversation list a wired session was given, with all the conversations feature offers of it. */
export function conversationListOf(session: SessionController): ConversationListController {
  const list = session.conversationList;
  if (!(list instanceof ConversationListController)) throw new Error('the session was not wired by sessionWiring');
  return list;
}

import { ConversationListController } from '../../conversations/ConversationListController';
import { SessionController } from '../../im/SessionController';
import { wireSession } from '../globals/wireSession';

/** A new session wired as start-up wires the app's. */
export function wiredSession(): SessionController {
  const session = new SessionController();
  wireSession(session);
  return session;
}

/** The conversation list a wired session was given, with all the conversations feature offers of it. */
export function conversationListOf(session: SessionController): ConversationListController {
  const list = session.conversationList;
  if (!(list instanceof ConversationListController)) throw new Error('the session was not wired by wireSession');
  return list;
}

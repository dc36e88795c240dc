import { SessionController } from '../../im/SessionController';
import { wireSession } from '../globals/wireSession';

/** A new session wired as start-up wires the app's. */
export function wiredSession(): SessionController {
  const session = new SessionController();
  wireSession(session);
  return session;
}

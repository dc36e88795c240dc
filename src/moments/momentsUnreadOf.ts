import { Store } from '../core/store/Store';
import type { SessionController } from '../im/SessionController';

const counts = new WeakMap<SessionController, Store<string>>();

/** The unread moment notifications as decimal text, "" while unknown; the "发现" tab's badge. */
export function momentsUnreadOf(session: SessionController): Store<string> {
  let count = counts.get(session);
  if (!count) {
    count = new Store('');
    counts.set(session, count);
  }
  return count;
}

import { ObservableValue } from '../core/observable/ObservableValue';
import type { SessionController } from '../im/SessionController';

const counts = new WeakMap<SessionController, ObservableValue<string>>();

/** The unread moment notifications as decimal text, "" while unknown; the "发现" tab's badge. */
export function momentsUnreadOf(session: SessionController): ObservableValue<string> {
  let count = counts.get(session);
  if (!count) {
    count = new ObservableValue('');
    counts.set(session, count);
  }
  return count;
}

import { ObservableValue } from '../core/observable/ObservableValue';
import type { SessionController } from '../im/SessionController';
import type { PinnedGroupMessage } from './PinnedGroupMessage';

const lists = new WeakMap<SessionController, ObservableValue<readonly PinnedGroupMessage[]>>();

/** The pinned messages of the open group chat, newest first; one list per session. */
export function pinnedMessagesOf(session: SessionController): ObservableValue<readonly PinnedGroupMessage[]> {
  let list = lists.get(session);
  if (!list) {
    list = new ObservableValue<readonly PinnedGroupMessage[]>([]);
    lists.set(session, list);
  }
  return list;
}

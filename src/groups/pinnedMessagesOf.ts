import { Store } from '../core/store/Store';
import type { SessionController } from '../im/SessionController';
import type { PinnedGroupMessage } from './PinnedGroupMessage';

const lists = new WeakMap<SessionController, Store<readonly PinnedGroupMessage[]>>();

/** The pinned messages of the open group chat, newest first; one list per session. */
export function pinnedMessagesOf(session: SessionController): Store<readonly PinnedGroupMessage[]> {
  let list = lists.get(session);
  if (!list) {
    list = new Store<readonly PinnedGroupMessage[]>([]);
    lists.set(session, list);
  }
  return list;
}

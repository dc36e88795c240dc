import type { ConversationType } from '../core/models/ConversationType';
import type { SessionController } from '../im/SessionController';
import { lookupPeerDisplay } from './lookupPeerDisplay';

/** A flagged row's chat as the list names it now: the listed row, then the friend cache, then what the row stored. */
export function resolveChatDisplay(
  session: Pick<SessionController, 'conversationList' | 'lookupCachedFriend'>,
  targetId: string,
  kind: ConversationType,
  storedAvatar: string,
  storedName: string,
): { avatar: string; title: string } {
  const row = session.conversationList.conversations.state.find((r) => r.id === targetId && r.kind === kind);
  let avatar = row?.avatar ?? '';
  let title = row?.title ?? '';
  if (avatar === '' || title === '') {
    const peer = lookupPeerDisplay(session, targetId);
    if (avatar === '') avatar = peer?.avatar ?? '';
    if (title === '') title = peer?.name ?? '';
  }
  return { avatar: avatar !== '' ? avatar : storedAvatar, title: title !== '' ? title : storedName };
}

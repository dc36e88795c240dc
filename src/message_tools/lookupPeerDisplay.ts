import type { ConversationListController } from '../conversations/ConversationListController';

export interface PeerDisplay {
  readonly avatar: string;
  readonly name: string;
}

/**
 * The name and avatar the app shows for a user or group id. Friends are not
 * cached on the device yet, so the conversation list is the one source.
 */
export function lookupPeerDisplay(list: ConversationListController, id: string): PeerDisplay | null {
  const row = list.conversations.value.find((r) => r.id === id && r.type !== 'news');
  return row ? { avatar: row.avatar, name: row.title } : null;
}

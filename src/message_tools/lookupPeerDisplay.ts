import type { Friend } from '../core/models/Friend';
import type { ConversationItem } from '../core/models/ConversationItem';

export interface PeerDisplay {
  readonly avatar: string;
  readonly name: string;
}

/** Where a peer's name is looked up: the friends cache, then the conversation list. */
export interface PeerSources {
  readonly conversationList: { readonly conversations: { readonly state: readonly ConversationItem[] } };
  lookupCachedFriend(userId: string): { readonly friend: Friend | null };
}

/**
 * The name and avatar the app shows for a user or group id: a cached friend
 * with a nickname first, else the conversation list's row of that id.
 */
export function lookupPeerDisplay(peers: PeerSources, id: string): PeerDisplay | null {
  const { friend } = peers.lookupCachedFriend(id);
  if (friend !== null && friend.userNickname !== '') return { avatar: friend.userAvatar, name: friend.userNickname };
  const row = peers.conversationList.conversations.state.find((r) => r.id === id && r.type !== 'news');
  return row ? { avatar: row.avatar, name: row.title } : null;
}

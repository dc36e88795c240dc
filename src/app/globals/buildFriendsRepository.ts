import { FriendsRepository } from '../../contacts/FriendsRepository';
import type { ApiClient } from '../../core/http/ApiClient';
import { postFriendAcceptedTip } from '../../im/postFriendAcceptedTip';
import type { SessionController } from '../../im/SessionController';

/**
 * The friends repository with its two ties to the IM side: an accepted
 * request posts the tip into the new friend's chat, and a removed friend's
 * private conversation goes quietly, its messages kept.
 */
export function buildFriendsRepository(client: ApiClient, session: SessionController): FriendsRepository {
  return new FriendsRepository(
    client,
    (friendId, name, avatar) => postFriendAcceptedTip(session, friendId, name, avatar),
    (friendId) => session.conversationList.removeConversation('private', friendId, null, { silent: true }),
  );
}

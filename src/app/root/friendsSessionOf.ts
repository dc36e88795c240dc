import type { FriendsRepository } from '../../contacts/FriendsRepository';
import type { FriendsSession } from '../../contacts/FriendsSession';
import type { SessionController } from '../../im/SessionController';

/** The friends store's inputs as the app gives them: the session's friends and badge, and the whole repository the session holds as its port. */
export function friendsSessionOf(session: SessionController, friendsRepository: FriendsRepository): FriendsSession {
  return {
    friendsRepository,
    friendRequestBadge: session.friendRequestBadge,
    loadFriends: (useCache) => session.loadFriends(useCache),
    loadUserProfile: (userId) => session.loadUserProfile(userId),
  };
}

import type { FriendsRepository } from '../../contacts/FriendsRepository';
import type { FriendsSession } from '../../contacts/FriendsSession';
import { friendProfilesOf } from '../../im/friendProfilesOf';
import type { SessionController } from '../../im/SessionController';

/** The friends store's inputs as the app gives them: the session's badge, and the friends over the whole repository the session holds as its port. */
export function friendsSessionOf(session: SessionController, friendsRepository: FriendsRepository): FriendsSession {
  const profiles = friendProfilesOf(friendsRepository);
  return {
    friendsRepository,
    friendRequestBadge: session.friendRequestBadge,
    loadFriends: (useCache) => profiles.loadFriends(useCache),
    loadUserProfile: (userId) => profiles.loadUserProfile(userId),
  };
}

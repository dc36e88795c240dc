import type { FriendGroupsRepository } from './FriendGroupsRepository';
import type { FriendsRepository } from './FriendsRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    /** The one the session's friend operations work through. */
    readonly friendsRepository: FriendsRepository;
    readonly friendGroups: FriendGroupsRepository;
  }
}

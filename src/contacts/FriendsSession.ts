import type { Store } from '../core/store/Store';
import type { Friend } from '../core/models/Friend';
import type { FriendsRepository } from './FriendsRepository';

/** What the friends store reaches of the session: the friends repository, its conveniences and the badge. */
export interface FriendsSession {
  readonly friendsRepository: FriendsRepository;
  /** The pending requests to the signed-in user, in decimal; empty before the first count. */
  readonly friendRequestBadge: Store<string>;
  loadFriends(useCache: boolean): Promise<Friend[]>;
  loadUserProfile(userId: string): Promise<Friend>;
}

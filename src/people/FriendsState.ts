import type { Friend } from '../core/models/Friend';
import type { FriendActionType } from './FriendActionType';

/**
 * What the friends store publishes. A failure's `message` is the text of the
 * error that ended the run: the failure text for a refused request, which
 * views show as is.
 */
export type FriendsState =
  | { readonly type: 'FriendsLoading' }
  | { readonly type: 'FriendsLoaded'; readonly friends: readonly Friend[] }
  | { readonly type: 'FriendsFailed'; readonly message: string }
  | { readonly type: 'FriendRequestsLoading' }
  | { readonly type: 'FriendRequestsLoaded'; readonly received: readonly Friend[]; readonly sent: readonly Friend[] }
  | { readonly type: 'FriendRequestsFailed' }
  // The user id lets a profile page ignore another profile's load on the shared store.
  | { readonly type: 'UserProfileLoading'; readonly userId: string }
  | { readonly type: 'UserProfileLoaded'; readonly user: Friend }
  | { readonly type: 'UserProfileFailed'; readonly message: string; readonly userId: string }
  | { readonly type: 'UserSearchLoading' }
  | { readonly type: 'UserSearchLoaded'; readonly users: readonly Friend[]; readonly friends: readonly Friend[] }
  | { readonly type: 'UserSearchFailed' }
  | { readonly type: 'FriendActionRunning'; readonly action: FriendActionType }
  | {
      readonly type: 'FriendActionSucceeded';
      readonly message: string;
      readonly action: FriendActionType;
      readonly friendId: string;
    }
  | { readonly type: 'FriendActionFailed'; readonly message: string; readonly friendId: string };

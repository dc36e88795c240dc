import type { Friend } from '../core/models/Friend';
import type { FriendActionType } from './FriendActionType';

/** What screens ask of the friends store. */
export type FriendsEvent =
  | { readonly type: 'FriendsRequested'; readonly useCache: boolean; readonly silent: boolean }
  | { readonly type: 'FriendRequestsRequested'; readonly silent: boolean }
  | { readonly type: 'UserProfileRequested'; readonly userId: string }
  | { readonly type: 'UserSearchRequested'; readonly keyword: string }
  | {
      readonly type: 'FriendActionRequested';
      readonly friendId: string;
      readonly action: FriendActionType;
      /** The requester's name for `accept`, the new remark for `updateNote`. */
      readonly note: string;
      /** The target's card for `request`. */
      readonly user: Friend | null;
    };

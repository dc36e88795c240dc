import type { ContactGroupActionType } from './ContactGroupActionType';
import type { FriendGroup } from '../core/models/FriendGroup';

/** What the friend groups store publishes; list and group pages share the stream and filter by kind. */
export type FriendGroupsState =
  | { readonly type: 'FriendGroupsLoading' }
  | { readonly type: 'FriendGroupsLoaded'; readonly groups: readonly FriendGroup[] }
  | { readonly type: 'FriendGroupsFailed'; readonly message: string }
  | { readonly type: 'FriendGroupLoaded'; readonly group: FriendGroup }
  | { readonly type: 'FriendGroupFailed' }
  | { readonly type: 'FriendGroupActionRunning' }
  | {
      readonly type: 'FriendGroupActionSucceeded';
      readonly message: string;
      readonly action: ContactGroupActionType;
      readonly friendId: string;
    }
  | { readonly type: 'FriendGroupActionFailed'; readonly message: string };

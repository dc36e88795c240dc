import type { ContactGroupActionType } from './ContactGroupActionType';

/** What screens ask of the friend groups store; an action leaves the fields it does not use empty or 0. */
export type FriendGroupsEvent =
  | { readonly type: 'FriendGroupsRequested' }
  | { readonly type: 'FriendGroupRequested'; readonly fgId: string }
  | {
      readonly type: 'FriendGroupActionRequested';
      readonly fgId: string;
      readonly action: ContactGroupActionType;
      readonly title: string;
      readonly remark: string;
      readonly order: number;
      readonly friendId: string;
    };

import type { MomentNotification } from './MomentNotification';

/** The states of the moment notifications store; page states name the page they answer. */
export type MomentNotificationsState =
  | { readonly type: 'MomentNotificationsLoading'; readonly page?: number }
  | {
      readonly type: 'MomentNotificationsLoaded';
      readonly page: number;
      readonly items: readonly MomentNotification[];
      /** The page was empty. */
      readonly reachedEnd: boolean;
    }
  | { readonly type: 'MomentNotificationsFailed'; readonly page: number; readonly message: string }
  | { readonly type: 'MomentNotificationsMarked'; readonly markAll: boolean }
  | { readonly type: 'MomentNotificationsMarkFailed'; readonly message: string };

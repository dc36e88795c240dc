/** What the notifications page hands the moment notifications store. */
export type MomentNotificationsEvent =
  | { readonly type: 'MomentNotificationsPageRequested'; /** From 1. */ readonly page: number }
  | {
      readonly type: 'MomentNotificationsMarkRead';
      /** "" when marking all. */
      readonly notificationId: string;
      readonly markAll: boolean;
    };

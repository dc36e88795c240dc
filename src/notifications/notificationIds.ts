/** Each id is one slot: a new notification under it replaces the shown one. */
export const chatNotificationId = 10;
export const newsNotificationId = 11;
export const appEventNotificationId = 12;
/** @public The call screens post these two. */
export const incomingCallNotificationId = 9001;
/** @public */
export const missedCallNotificationId = 9002;
export const firedReminderNotificationId = 60001;

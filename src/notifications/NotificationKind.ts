/**
 * String constants with a union type derived from their values.
 */
export const NotificationKind = {
  chatEntry: 'chatEntry',
  appEvent: 'appEvent',
  newsArticle: 'newsArticle',
} as const;

export type NotificationKind = (typeof NotificationKind)[keyof typeof NotificationKind];

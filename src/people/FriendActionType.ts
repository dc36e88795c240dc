/** What a friend action does, in the order the server's clients number them. */
export const friendActionTypes = ['accept', 'refuse', 'remove', 'request', 'updateNote'] as const;

export type FriendActionType = (typeof friendActionTypes)[number];

/** The action's text form in log lines: "FriendActionType." and its name. */
export function friendActionTypeText(action: FriendActionType): string {
  return `FriendActionType.${action}`;
}

/** What a friend-group action does, in the order the server's clients number them. */
export const contactGroupActionTypes = ['create', 'update', 'delete', 'addFriend', 'deleteFriend'] as const;

export type ContactGroupActionType = (typeof contactGroupActionTypes)[number];

/** The action's text form in log lines: "ContactGroupActionType." and its name. */
export function contactGroupActionTypeText(action: ContactGroupActionType): string {
  return `ContactGroupActionType.${action}`;
}

/** The pseudo-member of a mention list that stands for every member of the group. */
export const mentionEveryoneId = 'all';

/**
 * The mention rule of a group message: everyone is mentioned when any entry
 * is the "all" pseudo-member; the named ids are the others, in list order,
 * without empty ids. A message may do both at once.
 */
export function mentionsOf(members: readonly { readonly userId: string }[]): {
  mentionsEveryone: boolean;
  mentionedUserIds: string[];
} {
  return {
    mentionsEveryone: members.some((m) => m.userId === mentionEveryoneId),
    mentionedUserIds: members.map((m) => m.userId).filter((id) => id !== '' && id !== mentionEveryoneId),
  };
}

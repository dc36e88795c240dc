/** The fifteen group actions screens ask the groups store for, in index order. */
export const groupActionTypes = [
  'joinGroup',
  'quitGroup',
  'acceptGroup',
  'refuseGroup',
  'updateNickname',
  'updateNotification',
  'addUser',
  'silentUser',
  'removeUser',
  'deleteUser',
  'updateGroup',
  'silentAll',
  'updateUserRemark',
  'setAdmin',
  'removeAdmin',
] as const;

export type GroupActionType = (typeof groupActionTypes)[number];

/** The four actions on the user's own membership, which the session runs. */
export type MembershipAction = Extract<GroupActionType, 'joinGroup' | 'quitGroup' | 'acceptGroup' | 'refuseGroup'>;

/** The action's text form in log lines: "GroupActionType." and its name. */
export function groupActionTypeText(action: GroupActionType): string {
  return `GroupActionType.${action}`;
}

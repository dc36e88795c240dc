/** The command names of the server's events acted on here; a wire contract, case-sensitive. */
export const notificationTypeNames = [
  'globalNotice',
  'CmdAddFriend',
  'CmdAcceptFriend',
  'GroupUserSilent',
  'GroupUserUnSilent',
  'GroupSilentOn',
  'GroupSilentOff',
  'addGroupPass',
  'masterDelGroupUser',
  'pullInGroup',
  'inviteToGroup',
  'GroupNoticeUpdate',
  'setGroupAdmin',
  'removeGroupAdmin',
  'GroupAvatarUpdate',
] as const;

export type NotificationType = (typeof notificationTypeNames)[number];

const byName: ReadonlyMap<string, NotificationType> = new Map(notificationTypeNames.map((n) => [n, n]));

export function notificationTypeByName(name: string): NotificationType | null {
  return byName.get(name) ?? null;
}

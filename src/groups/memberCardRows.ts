/** The rows of a member card under its header, in order. */
export type MemberCardRow =
  | 'chatSkeleton'
  | 'sendMessage'
  | 'editRemark'
  | 'toggleSilence'
  | 'remove'
  | 'delete'
  | 'memberSkeleton'
  | 'notInGroup'
  | 'report';

export interface MemberCardView {
  readonly viewerIsAdmin: boolean;
  /** The sender's member record is known. */
  readonly hasMember: boolean;
  /** The member record is known, present or absent. */
  readonly memberLoaded: boolean;
  /** The sender is in the group; null when the chat cannot tell. */
  readonly inGroup: boolean | null;
  /** The card is the signed-in user's own. */
  readonly isSelf: boolean;
  /** The sender is a friend; null while unknown. */
  readonly isFriend: boolean | null;
}

/** Which rows a card shows: "发消息" once a friend, an administrator's four member actions, the placeholders, "举报用户". */
export function memberCardRows(view: MemberCardView): MemberCardRow[] {
  const rows: MemberCardRow[] = [];
  if (view.isFriend === null) rows.push('chatSkeleton');
  else if (view.isFriend) rows.push('sendMessage');
  if (view.viewerIsAdmin && view.hasMember && view.inGroup !== false && !view.isSelf)
    rows.push('editRemark', 'toggleSilence', 'remove', 'delete');
  if (view.viewerIsAdmin && !view.memberLoaded) rows.push('memberSkeleton');
  if (view.viewerIsAdmin && view.inGroup === false && !view.isSelf) rows.push('notInGroup');
  if (!view.viewerIsAdmin) rows.push('report');
  return rows;
}

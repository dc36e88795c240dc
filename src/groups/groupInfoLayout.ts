import type { GroupMember } from '../core/models/GroupMember';
import type { GroupActionType } from '../people/GroupActionType';

/** Group info shows this many members before "查看全部成员". */
export const groupInfoPreviewCount = 5;

/**
 * The width of each button of the group's action row: the row is laid out
 * for at least three columns, 16 px from the edges and 8 px apart, so two
 * buttons keep the width they would have among three.
 */
export function actionButtonWidth(buttons: number, screenWidth: number): number {
  const columns = Math.max(buttons, 3);
  return (screenWidth - 32 - 8 * (columns - 1)) / columns;
}

/** The members shown on the group info page: mine first, then in the list's order, five at most. */
export function memberPreview(members: readonly GroupMember[], myId: string): GroupMember[] {
  const at = members.findIndex((m) => m.userId === myId);
  const ordered = at > 0 ? [members[at]!, ...members.slice(0, at), ...members.slice(at + 1)] : [...members];
  return ordered.slice(0, groupInfoPreviewCount);
}

export interface JoinBlockInput {
  readonly invited: boolean;
  readonly groupJoin: number;
  readonly applicationPending: boolean;
  readonly applicationRejected: boolean;
  /** The store's running action, if any. */
  readonly running: GroupActionType | null;
}

/** What a non-member sees in place of the way out: the invitation's two buttons, or one join button. */
export type JoinBlock =
  | { readonly kind: 'invitation'; readonly acceptEnabled: boolean; readonly refuseEnabled: boolean }
  | {
      readonly kind: 'join';
      readonly label: string;
      readonly tone: 'rejected' | 'pending' | 'plain';
      readonly spinning: boolean;
      readonly enabled: boolean;
    };

export function joinBlockOf({ invited, groupJoin, applicationPending, applicationRejected, running }: JoinBlockInput): JoinBlock {
  if (invited) return { kind: 'invitation', acceptEnabled: running !== 'acceptGroup', refuseEnabled: running !== 'refuseGroup' };
  const label = applicationRejected
    ? '审核不通过'
    : groupJoin === 0
      ? '本群仅限邀请'
      : applicationPending
        ? '已成功申请, 请等待审核'
        : '加入群组';
  return {
    kind: 'join',
    label,
    tone: applicationRejected ? 'rejected' : applicationPending ? 'pending' : 'plain',
    spinning: running === 'joinGroup',
    enabled: groupJoin !== 0 && running === null && !applicationPending && !applicationRejected,
  };
}

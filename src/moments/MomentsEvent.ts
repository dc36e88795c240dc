import type { MomentActionType } from './MomentActionType';

/** The events the moments pages, cards and composers hand the moments store. */
export type MomentsEvent =
  | {
      readonly type: 'MomentsListRequested';
      /** From 1. */
      readonly page: number;
      /** The user's own moments instead of the feed. */
      readonly mine: boolean;
    }
  | { readonly type: 'MomentDetailRequested'; readonly momentId: string }
  | MomentActionRequested;

export interface MomentActionRequested {
  readonly type: 'MomentActionRequested';
  readonly momentId: string;
  readonly action: MomentActionType;
  /** The sender's own tag, copied into the action's states so it can tell its outcome from others'. */
  readonly requestId?: string;
  readonly content?: string;
  /** The comment to delete, or the comment a reply answers. */
  readonly commentId?: string;
  readonly replyToUserId?: string;
  /** Of a new moment: "text", "image" or "video". */
  readonly postType?: string;
  readonly visibility?: string;
  /** Paths of the picked pictures. */
  readonly images?: readonly string[];
  readonly video?: string;
  readonly visibleToUserIds?: readonly string[];
  readonly mentionUserIds?: readonly string[];
}

/** An action on a moment; every field but the action and the moment id is named. */
export function momentActionRequested(
  action: MomentActionType,
  momentId: string,
  fields: Omit<MomentActionRequested, 'type' | 'action' | 'momentId'> = {},
): MomentActionRequested {
  return { type: 'MomentActionRequested', action, momentId, ...fields };
}

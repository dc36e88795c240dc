/** The changes the moments store performs. */
export const MomentActionType = {
  create: 'create',
  delete: 'delete',
  like: 'like',
  comment: 'comment',
  deleteComment: 'deleteComment',
} as const;

export type MomentActionType = (typeof MomentActionType)[keyof typeof MomentActionType];

import type { MomentComment } from './MomentComment';

/** Where a comment sits: the comment itself and the top-level comment whose subtree holds it. */
export interface MomentCommentPlace {
  readonly comment: MomentComment;
  readonly top: MomentComment;
}

function search(comments: readonly MomentComment[], id: string): MomentComment | null {
  for (const comment of comments) {
    if (comment.id === id) return comment;
    const found = search(comment.replies, id);
    if (found) return found;
  }
  return null;
}

/** Looks a comment up at every level, depth first in list order; null when the tree does not hold it. */
export function findMomentComment(comments: readonly MomentComment[], id: string): MomentCommentPlace | null {
  for (const top of comments) {
    const comment = top.id === id ? top : search(top.replies, id);
    if (comment) return { comment, top };
  }
  return null;
}

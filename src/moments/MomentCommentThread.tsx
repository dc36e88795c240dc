/*
 * Draws comments and their replies with one shared row function and holds no state: the open
 * threads and the highlighted comment come in as props, and taps go back out through callbacks.
 * Under a top-level comment stands nothing, a button with the number of replies, or the replies
 * themselves, depending on its list and on the expanded set. Opening a thread therefore takes
 * effect only when the parent passes a set that contains its id.
 */
import { CommentBubbleRow } from '../chat/mentions/CommentBubbleRow';
import { formatTimeAgo } from '../core/ui/format/formatTimeAgo';
import { palette, withAlpha255 } from '../core/ui/palette';
import type { MomentComment } from './MomentComment';

export interface MomentCommentThreadProps {
  comments: readonly MomentComment[];
  /** The signed-in user: only their own comments offer "删除". */
  myUserId: string;
  /** Top-level comments whose replies are shown. */
  expanded: ReadonlySet<string>;
  /**
   * Null highlights nothing, since it equals no comment id.
   */
  highlightId: string | null;
  onExpand: (comment: MomentComment) => void;
  /**
   * The second argument is the top-level comment of the thread, whichever row was tapped; for a
   * top-level row both arguments are the same object.
   */
  onReply: (comment: MomentComment, top: MomentComment) => void;
  onDelete: (comment: MomentComment) => void;
}

const highlightTint = withAlpha255(palette.primaryBlue, 20);

/** The comments in two visible levels: each top-level comment, and its replies once opened. */
export function MomentCommentThread({
  comments,
  myUserId,
  expanded,
  highlightId,
  onExpand,
  onReply,
  onDelete,
}: MomentCommentThreadProps) {
  // A top-level comment is passed as its own top, and that identity keeps it from showing a "reply
  // to" name. Replies get no second footer, so anything nested below them is not drawn.
  const row = (comment: MomentComment, top: MomentComment, radius: number, secondFooter?: React.ReactNode) => (
    <div
      key={comment.id}
      className="zk-moment-comment"
      data-comment-id={comment.id}
      data-highlighted={comment.id === highlightId ? 'true' : undefined}
      style={comment.id === highlightId ? { background: highlightTint } : undefined}
    >
      <CommentBubbleRow
        author={comment.user}
        text={comment.content}
        avatarRadius={radius}
        {...(comment !== top && comment.replyToUserId !== '' && comment.replyToUser
          ? { replyToName: comment.replyToUser.nickname }
          : {})}
        footer={
          <span className="zk-moment-meta">
            <span>{formatTimeAgo(comment.createdAt)}</span>
            <button type="button" className="zk-btn zk-moment-meta__link" onClick={() => onReply(comment, top)}>
              回复
            </button>
            {comment.user.userId === myUserId ? (
              <button
                type="button"
                className="zk-btn zk-moment-meta__link zk-moment-meta__delete"
                onClick={() => onDelete(comment)}
              >
                删除
              </button>
            ) : null}
          </span>
        }
        {...(secondFooter !== undefined ? { secondFooter } : {})}
      />
    </div>
  );
  return (
    <div className="zk-moment-thread" data-testid="moment-thread">
      {comments.map((top) => {
        // Left undefined when there are no replies, so the row omits its second footer altogether.
        let replies: React.ReactNode;
        if (top.replies.length === 0) replies = undefined;
        else if (expanded.has(top.id))
          replies = <div className="zk-moment-replies">{top.replies.map((reply) => row(reply, top, 9.6))}</div>;
        else
          replies = (
            <button type="button" className="zk-btn zk-moment-meta__more" onClick={() => onExpand(top)}>
              {`查看 ${top.replies.length} 回复`}
            </button>
          );
        // The avatar radius is 12.8 here and 9.6 for replies, three quarters of it, which sets the
        // two levels apart.
        return row(top, top, 12.8, replies);
      })}
    </div>
  );
}

/*
 * Renders one notification row with two tap targets that report through the same callback: the row
 * itself passes false, and the reply button, present only for the type "comment", passes true. It
 * keeps no state, so the unread dot disappears only when the parent passes a notification with
 * `isRead` set.
 */
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { formatTimeAgo } from '../core/ui/format/formatTimeAgo';
import { kitIcons } from '../core/ui/icons';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { tapProps } from '../core/ui/tapProps';
import type { MomentNotification } from './MomentNotification';

export interface MomentNotificationTileProps {
  notification: MomentNotification;
  /** True: answer the comment; false: open the moment. */
  onTap: (answer: boolean) => void;
}

/** One notification: who did what on which moment, a red dot while unread, and "回复此评论" for a comment. */
export function MomentNotificationTile({ notification, onTap }: MomentNotificationTileProps) {
  const from = notification.fromUser;
  // Resolved up front because it serves twice: as the image address and as the test for whether
  // the avatar gets a placeholder icon.
  const avatar = resolveUploadUrl(from.avatar);
  return (
    <div
      className="zk-moment-notice"
      data-testid="moment-notification"
      data-id={notification.id}
      {...tapProps(() => onTap(false))}
    >
      <span className="zk-moment-notice__avatar">
        <AppAvatar
          imageUrl={avatar}
          radius={24}
          id={from.userId}
          {...(avatar === '' ? { icon: kitIcons.emptyPlaceholder } : {})}
        />
        {notification.isRead ? null : <span className="zk-moment-notice__dot" data-testid="unread-dot" />}
      </span>
      <div className="zk-moment-notice__main">
        <div className="zk-moment-notice__first">
          <span className="zk-moment-notice__who zk-ellipsis" dir="auto">
            {withoutBidiControls(from.nickname)}
            {notification.typeLabel}
          </span>
          <span className="zk-moment-notice__time">{formatTimeAgo(notification.createdAt)}</span>
        </div>
        <div className="zk-moment-notice__content zk-ellipsis" dir="auto">
          {withoutBidiControls(notification.content)}
        </div>
        {notification.type === 'comment' ? (
          <button
            type="button"
            className="zk-btn zk-moment-notice__reply"
            onClick={(event) => {
              // The button sits inside the tappable row. Without this, one click would call
              // `onTap(true)` and then `onTap(false)`, asking the parent to open the moment a
              // second time.
              event.stopPropagation();
              onTap(true);
            }}
          >
            回复此评论
          </button>
        ) : null}
      </div>
    </div>
  );
}

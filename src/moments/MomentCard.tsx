/*
 * Makes a whole moment act as one button that opens its detail page, while the controls inside
 * keep their own taps. Since clicks on those controls bubble up to the card, the card first checks
 * where a click began, so liking or opening a picture does not also open the detail. The card, the
 * comment counter and the button for all comments share openDetail, and only the counter asks for
 * a reply to be opened. The last comment in the list is the one previewed.
 */
import type { MouseEvent } from 'react';
import { builderOf } from '../core/navigation/routes';
import { useServices } from '../core/services/useServices';
import { formatTimeAgo } from '../core/ui/format/formatTimeAgo';
import { CommentBubbleRow } from '../chat/mentions/CommentBubbleRow';
import type { Moment } from './Moment';
import './momentsRoutes';
import { MomentActionBar } from './MomentActionBar';
import { MomentBody } from './MomentBody';
import './moments.css';

export interface MomentCardProps {
  moment: Moment;
  onLike: () => void;
  onDelete: () => void;
}

/** Whether a click came from a control inside the card (a button, a mention, a picture) rather than the card itself. */
function fromInnerControl(event: MouseEvent<HTMLElement>): boolean {
  // Tested against Element because a tap can land on the svg of an icon, which is not an
  // HTMLElement.
  const target = event.target instanceof Element ? event.target.closest('button, a, [role="button"], [role="link"]') : null;
  // The card has the role "button" too, so from plain text the search ends at the card itself.
  // That match must not count, or no tap would open the detail.
  return target !== null && target !== event.currentTarget;
}

/** A moment of the feed: its body, the counters, the last comment and the way to all of them; a tap opens the detail. */
export function MomentCard({ moment, onLike, onDelete }: MomentCardProps) {
  const services = useServices();
  const openDetail = (openReply: boolean) =>
    void services.homeCoordinator.push('momentDetail', () =>
      builderOf('momentDetail')({ momentId: moment.id, moment, openReply }),
    );
  // Undefined for an empty list, in which case both the preview and the button for all comments
  // are left out, even if the total is above 1.
  const last = moment.comments.at(-1);
  return (
    <div
      className="zk-moment-card"
      data-testid="moment-card"
      data-moment-id={moment.id}
      role="button"
      tabIndex={0}
      onClick={(event) => {
        if (!fromInnerControl(event)) openDetail(false);
      }}
      onKeyDown={(event) => {
        // Key presses on inner buttons bubble up here as well; comparing the targets leaves Enter
        // and Space to the focused button.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        // Space would otherwise scroll the page as well.
        event.preventDefault();
        openDetail(false);
      }}
    >
      <MomentBody moment={moment} onDelete={onDelete} onLike={onLike} />
      <hr className="zk-moment-divider" />
      <MomentActionBar moment={moment} onLike={onLike} onComment={() => openDetail(true)} />
      {last ? (
        <>
          <hr className="zk-moment-divider" />
          <div className="zk-moment-card__comment">
            <CommentBubbleRow
              author={last.user}
              text={last.content}
              avatarRadius={12.8}
              maxLines={2}
              footer={<span className="zk-moment-meta">{formatTimeAgo(last.createdAt)}</span>}
            />
          </div>
          {moment.commentTotal > 1 ? (
            <>
              <hr className="zk-moment-divider zk-moment-divider--indented" />
              <button
                type="button"
                className="zk-btn zk-moment-card__all"
                onClick={(event) => {
                  // Keeps the click from reaching the card's own handler, so this button alone
                  // opens the detail.
                  event.stopPropagation();
                  openDetail(false);
                }}
              >
                {`查看评论（${moment.commentTotal}）`}
              </button>
            </>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

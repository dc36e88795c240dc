/*
 * Draws the like and comment counters from the moment passed in and holds no count of its own, so
 * a new total or like reaches it only with a new moment from the parent.
 */
import { Heart, MessageCircle } from 'lucide-react';
import type { Moment } from './Moment';
import { TapScale } from './TapScale';

export interface MomentActionBarProps {
  moment: Moment;
  onLike: () => void;
  onComment: () => void;
}

/**
 * Only the like counter gets a colour, as the comment counter is never active.
 */
const likedRed = '#F44336';

/** The like and comment counters of a moment. */
export function MomentActionBar({ moment, onLike, onComment }: MomentActionBarProps) {
  return (
    <div className="zk-moment-actions">
      <TapScale
        icon={Heart}
        count={moment.likes.total}
        active={moment.likes.isLikedByMe}
        activeColor={likedRed}
        label="点赞"
        onTap={onLike}
      />
      <TapScale icon={MessageCircle} count={moment.commentTotal} active={false} label="评论" onTap={onComment} />
    </div>
  );
}

import { Play } from 'lucide-react';
import { formatDurationClock } from '../core/ui/format/formatDurationClock';
import './mediaTiles.css';

/** Over a video cell: a play glyph in the middle and, for a known length, "mm:ss" at the lower right. */
export function VideoDurationOverlay({ duration }: { duration: number }) {
  return (
    <span className="zk-video-overlay" aria-hidden="true">
      <span className="zk-video-overlay__play">
        <Play size={20} color="#FFFFFF" fill="#FFFFFF" />
      </span>
      {duration > 0 ? <span className="zk-video-overlay__badge">{formatDurationClock(duration)}</span> : null}
    </span>
  );
}

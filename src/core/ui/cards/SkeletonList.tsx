/*
 * Renders one Shimmer block per placeholder row inside a single status region, so assistive
 * technology meets one loading label instead of a set of empty shapes.
 */
import { Shimmer } from '../Shimmer';
import './cards.css';

export interface SkeletonListProps {
  /**
   * Values below 0 count as 0, which leaves the status region in place without rows.
   */
  count: number;
  /**
   * Halves the first two bars, from 100vw and 50vw to 50vw and 25vw, to leave room for the circle.
   */
  avatar?: boolean;
  /**
   * This bar is 100 / 3.5, about 28.57vw, with or without an avatar.
   */
  thirdBar?: boolean;
  /**
   * Adds three lines under the row and aligns the avatar with the top of the bars instead of their
   * centre.
   */
  paragraph?: boolean;
}

/** Placeholder rows while a list loads. Bar widths follow the screen width, never beyond the row. */
export function SkeletonList({ count, avatar = false, thirdBar = false, paragraph = false }: SkeletonListProps) {
  return (
    <div className="zk-skeleton-list" role="status" aria-busy="true" aria-label="加载中">
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <Shimmer
          key={i}
          base="var(--zk-surface-highest)"
          highlight="var(--zk-skeleton-list-highlight)"
          className="zk-skeleton-item"
        >
          <div className="zk-skeleton-item-row" style={{ alignItems: paragraph ? 'flex-start' : 'center' }}>
            {avatar ? <div className="zk-shimmer-shape zk-skeleton-avatar" /> : null}
            <div className="zk-skeleton-item-bars">
              <div
                className="zk-shimmer-shape zk-skeleton-list-bar"
                style={{ width: avatar ? '50vw' : '100vw', marginTop: 4, borderRadius: 8 }}
              />
              <div
                className="zk-shimmer-shape zk-skeleton-list-bar"
                style={{ width: avatar ? '25vw' : '50vw', marginTop: 8, borderRadius: 8 }}
              />
              {thirdBar ? (
                <div
                  className="zk-shimmer-shape zk-skeleton-list-bar"
                  style={{ width: `${100 / 3.5}vw`, marginTop: 8, borderRadius: 6 }}
                />
              ) : null}
            </div>
          </div>
          {paragraph ? (
            <div className="zk-skeleton-paragraph">
              {[0, 1, 2].map((line) => (
                <div key={line} className="zk-shimmer-shape zk-skeleton-paragraph-line" />
              ))}
            </div>
          ) : null}
        </Shimmer>
      ))}
    </div>
  );
}

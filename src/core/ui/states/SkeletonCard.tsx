/*
 * Draws a fixed set of shimmering card outlines, each with a cover and a block of text bars, and
 * announces them to assistive technology as one busy status. It takes no props and holds no state,
 * so the parent swaps it for the real cards once they arrive.
 */
import { Shimmer } from '../Shimmer';
import './states.css';

/** Four placeholder cards while a feed of cards loads. */
export function SkeletonCard() {
  // The list is constant, so the index is a stable key. Bars without a width take theirs from the
  // stylesheet.
  return (
    <div className="zk-skeleton-cards" role="status" aria-busy="true" aria-label="加载中">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="zk-skeleton-card">
          <Shimmer base="var(--zk-surface-highest)" highlight="var(--zk-skeleton-card-highlight)">
            <div className="zk-shimmer-shape zk-skeleton-card-cover" />
          </Shimmer>
          <div className="zk-skeleton-card-body">
            <Shimmer base="var(--zk-surface-highest)" highlight="var(--zk-skeleton-card-highlight)" className="zk-skeleton-bars">
              <div className="zk-shimmer-shape zk-skeleton-bar" style={{ width: 100, height: 14 }} />
              <div className="zk-shimmer-shape zk-skeleton-bar" style={{ width: '50vw', height: 16 }} />
              <div className="zk-shimmer-shape zk-skeleton-bar" style={{ height: 14 }} />
              <div className="zk-shimmer-shape zk-skeleton-bar" style={{ height: 14 }} />
              <div className="zk-shimmer-shape zk-skeleton-bar" style={{ height: 14 }} />
            </Shimmer>
          </div>
        </div>
      ))}
    </div>
  );
}

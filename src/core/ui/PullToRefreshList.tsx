import { useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import { ActivitySpinner } from './ActivitySpinner';
import './pullToRefresh.css';

/** How far the list must be pulled down from its top before letting go refreshes it. */
const triggerDistance = 64;

export interface PullToRefreshListProps {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  /**
   * For a list that scrolls itself (a virtual list): whether it is at its top.
   * The frame then does not scroll; without it the frame is the scroller.
   */
  atTop?: () => boolean;
  className?: string;
}

/** A scrolling list that reloads when pulled down from its top; the indicator shows while it reloads. */
export function PullToRefreshList({ children, onRefresh, atTop, className }: PullToRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    const top = atTop ? atTop() : (scroller.current?.scrollTop ?? 0) <= 0;
    if (refreshing || !top) return;
    startY.current = y;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    setPull(Math.max(0, Math.min(y - startY.current, triggerDistance * 1.5)));
  };
  const end = async () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = pull >= triggerDistance;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  // Touches keep reporting while the browser scrolls; mouse drags come as pointer events.
  const mouseOnly = (e: PointerEvent, run: () => void) => {
    if (e.pointerType === 'mouse') run();
  };

  return (
    <div
      ref={scroller}
      className={['zk-pull-list', atTop ? 'zk-pull-list--framed' : '', className ?? ''].filter((c) => c !== '').join(' ')}
      data-testid="pull-to-refresh"
      onTouchStart={(e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e: TouchEvent) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={() => void end()}
      onPointerDown={(e) => mouseOnly(e, () => begin(e.clientY))}
      onPointerMove={(e) => mouseOnly(e, () => move(e.clientY))}
      onPointerUp={(e) => mouseOnly(e, () => void end())}
      onPointerLeave={(e) => mouseOnly(e, () => void end())}
    >
      {refreshing || pull > 0 ? (
        <div className="zk-pull-list__indicator" style={{ opacity: refreshing ? 1 : pull / triggerDistance }}>
          <ActivitySpinner size={24} strokeWidth={2.5} />
        </div>
      ) : null}
      <div className="zk-pull-list__content" style={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}

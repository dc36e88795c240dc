import { useRef, useState, type PointerEvent } from 'react';
import { DragVelocity, nextDragOffset, shouldDismissDrag } from './dragToDismiss';

export interface ViewerDragOptions {
  /** Vertical drags move the page (off while a picture is zoomed). */
  readonly verticalEnabled: boolean;
  readonly onDismiss: () => void;
  /** Horizontal drags page through a series: -1 back, +1 on; none leaves them alone. */
  readonly onPage?: (step: -1 | 1) => void;
  /** The width of one page, for the share of a swipe that turns it. */
  readonly pageWidth?: () => number;
}

export interface ViewerDrag {
  /** How far the page is pulled down, never below 0. */
  readonly offset: number;
  /** The horizontal pull of a swipe in progress. */
  readonly pageShift: number;
  /** A finger is on it: no easing, the page follows at once. */
  readonly dragging: boolean;
  readonly handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  };
}

type Axis = 'none' | 'vertical' | 'horizontal' | 'ignored';

// A finger moves this far before the gesture picks its axis, so taps stay taps.
const slopPx = 6;

/** Pull down to close (past 120 px or faster than 700 px/s, else back in 200 ms) and, in a series, swipe to page. */
export function useViewerDrag({ verticalEnabled, onDismiss, onPage, pageWidth }: ViewerDragOptions): ViewerDrag {
  const [offset, setOffset] = useState(0);
  const [pageShift, setPageShift] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{ id: number; x: number; y: number; lastY: number; axis: Axis; offset: number } | null>(null);
  const velocity = useRef(new DragVelocity());
  const horizontal = useRef(new DragVelocity());

  const onPointerDown = (e: PointerEvent<HTMLElement>): void => {
    if (gesture.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastY: e.clientY, axis: 'none', offset };
    velocity.current.reset();
    horizontal.current.reset();
    velocity.current.add(e.timeStamp, e.clientY);
    horizontal.current.add(e.timeStamp, e.clientX);
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>): void => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.axis === 'none') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < slopPx) return;
      if (Math.abs(dy) >= Math.abs(dx)) g.axis = verticalEnabled ? 'vertical' : 'ignored';
      else g.axis = onPage !== undefined && verticalEnabled ? 'horizontal' : 'ignored';
      if (g.axis !== 'ignored') {
        setDragging(true);
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
    }
    velocity.current.add(e.timeStamp, e.clientY);
    horizontal.current.add(e.timeStamp, e.clientX);
    if (g.axis === 'vertical') {
      g.offset = nextDragOffset(g.offset, e.clientY - g.lastY);
      setOffset(g.offset);
    } else if (g.axis === 'horizontal') setPageShift(dx);
    g.lastY = e.clientY;
  };

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean): void => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    gesture.current = null;
    setDragging(false);
    if (g.axis === 'vertical') {
      if (!cancelled && shouldDismissDrag(g.offset, velocity.current.pxPerSecond())) {
        onDismiss();
        return;
      }
      setOffset(0);
    } else if (g.axis === 'horizontal') {
      const dx = e.clientX - g.x;
      const width = pageWidth?.() ?? 0;
      const speed = horizontal.current.pxPerSecond();
      setPageShift(0);
      if (!cancelled && (dx < -width * 0.2 || speed < -500)) onPage?.(1);
      else if (!cancelled && (dx > width * 0.2 || speed > 500)) onPage?.(-1);
    }
  };

  return {
    offset,
    pageShift,
    dragging,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (e) => end(e, false),
      onPointerCancel: (e) => end(e, true),
    },
  };
}

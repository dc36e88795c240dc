import { useContext, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { KitIcon } from '../icons';
import { SwipeScopeContext } from './SwipeScopeContext';
import './gestures.css';

export interface SwipeAction {
  readonly label: string;
  readonly icon: KitIcon;
  readonly color: string;
  onPress(): void;
}

export interface SwipeActionRowProps {
  /** Unique within the scope. */
  id: string;
  actions: readonly SwipeAction[];
  /** The share of the row's width the pane takes when open. */
  paneFraction: number;
  /** Off: no swipe at all, the row is just its content. */
  enabled?: boolean;
  children: ReactNode;
}

/** A horizontal move past this starts a swipe; a vertical one leaves the list to scroll. */
const dragStartPx = 8;

/**
 * A row that reveals its actions at its end when dragged towards its start.
 * One pane is open per scope; a tap on an open row, or on any row while one
 * is open, closes it instead of reaching the row.
 */
export function SwipeActionRow({ id, actions, paneFraction, enabled = true, children }: SwipeActionRowProps) {
  const registry = useContext(SwipeScopeContext);
  const openId = useSyncExternalStore(registry.subscribe, registry.getSnapshot, registry.getSnapshot);
  const open = openId === id;
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; from: number; active: boolean; pointerId: number } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  /** What the click that ends a press does instead of reaching the row: close the open pane, or nothing after a drag. */
  const swallowClick = useRef<'close' | 'drop' | null>(null);

  const paneWidth = (): number => (row.current?.clientWidth ?? 0) * paneFraction;

  useEffect(() => {
    if (!open) setOffset(null);
  }, [open]);

  if (!enabled) return <>{children}</>;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = registry.current !== null ? 'close' : null;
    drag.current = {
      x: event.clientX,
      y: event.clientY,
      from: open ? -paneWidth() : 0,
      active: false,
      pointerId: event.pointerId,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) > dragStartPx && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= dragStartPx) return;
      d.active = true;
      swallowClick.current = 'drop';
      event.currentTarget.setPointerCapture(d.pointerId);
      if (!open) registry.close();
    }
    setOffset(Math.max(-paneWidth(), Math.min(0, d.from + dx)));
  };
  const onPointerEnd = (): void => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.active) return;
    const shown = offset ?? d.from;
    if (shown < -paneWidth() / 2) registry.open(id);
    else registry.close(id);
    setOffset(null);
  };

  const translate = offset ?? (open ? -paneWidth() : 0);
  return (
    <div ref={row} className="zk-swipe-row" data-swipe-open={open || undefined}>
      <div className="zk-swipe-pane" style={{ width: `${paneFraction * 100}%` }} aria-hidden={!open}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="zk-reset-button zk-swipe-action"
            style={{ background: action.color }}
            tabIndex={open ? 0 : -1}
            onClick={() => {
              registry.close(id);
              action.onPress();
            }}
          >
            <action.icon size={20} color="#FFFFFF" aria-hidden="true" />
            <span className="zk-swipe-action-label">{action.label}</span>
          </button>
        ))}
      </div>
      <div
        className="zk-swipe-content"
        style={{
          transform: translate === 0 ? undefined : `translateX(${translate}px)`,
          transition: offset === null ? undefined : 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          const swallow = swallowClick.current;
          if (swallow === null) return;
          swallowClick.current = null;
          event.stopPropagation();
          event.preventDefault();
          if (swallow === 'close') registry.close();
        }}
      >
        {children}
      </div>
    </div>
  );
}

import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { kitIcons } from '../icons';
import { kitSnackbars } from './kitLayers';
import type { SnackbarEntry } from './SnackbarQueue';
import './layers.css';

const swipeDistance = 64;

function SnackbarBar({ entry, leaving }: { entry: SnackbarEntry; leaving: boolean }) {
  const start = useRef<number | null>(null);
  const [dragX, setDragX] = useState(0);
  const Warning = kitIcons.warning;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    start.current = event.clientX;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (start.current !== null) setDragX(event.clientX - start.current);
  };
  const onPointerEnd = (): void => {
    if (start.current === null) return;
    start.current = null;
    if (Math.abs(dragX) >= swipeDistance) kitSnackbars.dismiss(entry.id);
    else setDragX(0);
  };

  return (
    <div
      className={`zk-snackbar zk-snackbar-${entry.kind}`}
      data-leaving={leaving ? 'true' : 'false'}
      role={entry.kind === 'error' ? 'alert' : 'status'}
      style={dragX !== 0 ? { translate: `${dragX}px 0`, opacity: Math.max(0.2, 1 - Math.abs(dragX) / 240) } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {entry.kind === 'error' ? <Warning className="zk-snackbar-icon" size={24} color="#FFC107" aria-hidden="true" /> : null}
      <span className="zk-snackbar-text">{entry.text}</span>
    </div>
  );
}

/** The floating bar at the bottom of the screen; the queue decides which one and for how long. */
export function SnackbarHost() {
  const state = useSyncExternalStore(kitSnackbars.subscribe, kitSnackbars.getSnapshot, kitSnackbars.getSnapshot);
  if (state.current === null) return null;
  return <SnackbarBar key={state.current.id} entry={state.current} leaving={state.leaving} />;
}

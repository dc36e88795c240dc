import { useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { kitIcons } from '../icons';
import { kitSnackbars } from './kitLayers';
import type { SnackbarEntry } from './SnackbarQueue';
import './layers.css';

const swipeDistance = 64;

/** The space kept between a bar and what it must not cover. */
const floorGap = 8;

/**
 * How far above the window's bottom a bar sits so that it covers none of the controls marked as its floor (a
 * chat's input bar): the top of the highest one on screen and not under another page; 0 without one.
 */
function floorLift(): number {
  let lift = 0;
  for (const floor of document.querySelectorAll<HTMLElement>('[data-snackbar-floor]')) {
    const box = floor.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // Dialogs, menus and the bars themselves lie over everything: what counts is the page under them.
    const probe = document
      .elementsFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 8))
      .find((el) => el.closest('.zk-layers') === null);
    if (probe === undefined || !floor.contains(probe)) continue;
    lift = Math.max(lift, window.innerHeight - box.top + floorGap);
  }
  return lift;
}

function SnackbarBar({ entry, leaving }: { entry: SnackbarEntry; leaving: boolean }) {
  const start = useRef<number | null>(null);
  const [dragX, setDragX] = useState(0);
  const Warning = kitIcons.warning;
  const [lift, setLift] = useState(0);
  // Followed frame by frame while the bar is up: a menu closing under it, a keyboard or a panel opening moves the floor.
  useLayoutEffect(() => {
    let frame = 0;
    const measure = (): void => {
      setLift(floorLift());
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, []);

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
      style={{
        ...(lift > 0 ? { bottom: lift } : {}),
        ...(dragX !== 0 ? { translate: `${dragX}px 0`, opacity: Math.max(0.2, 1 - Math.abs(dragX) / 240) } : {}),
      }}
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

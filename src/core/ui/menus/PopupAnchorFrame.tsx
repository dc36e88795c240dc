/*
 * Places popup content in steps: the computed padding of a probe element gives the safe-area
 * insets, the layout built from them caps the box, and the measured box gives the position. Until
 * a position is known the box is rendered but hidden, since it must be laid out to be measured. A
 * window resize refreshes screen and insets, and a ResizeObserver reports changes of the box
 * itself; both lead back to the same placement.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PopupInsets, PopupSize } from './clampIntoScreen';
import './menus.css';

/** What a popup frame asks of its layout: how large the child may be and where it goes. */
export interface PopupFrameLayout {
  maxSize(screen: PopupSize): PopupSize;
  positionOf(child: PopupSize, screen: PopupSize): { readonly x: number; readonly y: number };
}

export interface PopupAnchorFrameProps {
  /** Built once the safe area is known. */
  layoutFor: (padding: PopupInsets) => PopupFrameLayout;
  children: ReactNode;
}

/**
 * "12px" gives 12; text without a leading number gives 0, so no NaN reaches the layout.
 */
const px = (value: string): number => {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

function insetsOf(probe: HTMLElement | null): PopupInsets {
  if (!probe) return { top: 0, right: 0, bottom: 0, left: 0 };
  const style = getComputedStyle(probe);
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

const screenNow = (): PopupSize => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Places a popup by its layout once its size is measured (hidden until then),
 * and again whenever that size or the window changes, as when a menu turns a page.
 */
export function PopupAnchorFrame({ layoutFor, children }: PopupAnchorFrameProps) {
  const probe = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [screen, setScreen] = useState(screenNow);
  const [padding, setPadding] = useState<PopupInsets | null>(null);
  const [position, setPosition] = useState<{ readonly x: number; readonly y: number } | null>(null);
  // Callers may pass a new function on every render. Reading it through a ref keeps it out of the
  // effect's dependencies, which would otherwise rebuild the observer each time.
  const latestLayout = useRef(layoutFor);
  latestLayout.current = layoutFor;

  useLayoutEffect(() => {
    setPadding(insetsOf(probe.current));
    const onResize = (): void => {
      setScreen(screenNow());
      setPadding(insetsOf(probe.current));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || padding === null) return undefined;
    const layout = latestLayout.current(padding);
    const place = (): void => {
      const next = layout.positionOf({ width: element.offsetWidth, height: element.offsetHeight }, screen);
      // Returning the old object for equal coordinates lets React skip a needless render.
      setPosition((old) => (old && old.x === next.x && old.y === next.y ? old : next));
    };
    place();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
  }, [padding, screen]);

  // The cap is rendered as soon as the insets arrive, so the placement effect measures a box that
  // is already limited.
  const max = padding === null ? null : latestLayout.current(padding).maxSize(screen);
  const style: CSSProperties = {
    position: 'fixed',
    left: position?.x ?? 0,
    top: position?.y ?? 0,
    maxWidth: max?.width,
    maxHeight: max?.height,
    visibility: position === null ? 'hidden' : undefined,
  };
  return (
    <>
      <div ref={probe} className="zk-popup-safe-probe" aria-hidden="true" />
      <div ref={box} className="zk-popup-frame" style={style}>
        {children}
      </div>
    </>
  );
}

/*
 * Shows one picture that the user can zoom and pan inside a measured box. The box size and the
 * loaded picture's natural size give the zoom limits, and a view of scale plus offset, held in
 * state, drives the image's transform. Wheel, double tap, pinch and drag each compute a new view
 * from the current one, and zooming or panning passes through the same clamping step. Live
 * pointers and the pinch's starting point sit in refs, since they alone need no redraw. Gestures
 * the picture uses are kept from the surrounding viewer.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { isZoomedScale, panLimit, zoomLimitsOf, type Size, type ZoomLimits } from './zoomLimits';
import './viewers.css';

export interface ZoomablePictureProps {
  src: string;
  /** Told when the picture leaves or comes back to its opening or covering scale. */
  onZoomedChange?: (zoomed: boolean) => void;
  onError?: () => void;
  alt?: string;
}

/**
 * The offset is in box pixels from the centred position and is not multiplied by the scale.
 */
interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * A picture that opens fitted inside its box and zooms from 0.8 × that to
 * 1.8 × the covering scale: pinch, wheel or double tap. While zoomed a
 * one-finger drag pans it and goes no further, so the viewer around it does
 * not page or close.
 */
export function ZoomablePicture({ src, onZoomedChange, onError, alt = '' }: ZoomablePictureProps) {
  const box = useRef<HTMLDivElement>(null);
  const [boxSize, setBoxSize] = useState<Size>({ width: 0, height: 0 });
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  // Null means untouched: the fitted scale is then derived on each render, so it follows the
  // limits.
  const [view, setView] = useState<View | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and scale at the moment the second finger landed; later moves are measured against
  // these.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // The last value reported, initially false, so a picture that opens unzoomed triggers no call.
  const zoomedRef = useRef(false);

  // Measured before the first paint, then again on resize where ResizeObserver exists.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => setBoxSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const limits: ZoomLimits = zoomLimitsOf(natural, boxSize);
  const current: View = view ?? { scale: limits.contained, x: 0, y: 0 };

  // A new box size or picture starts again at the fitted scale.
  useEffect(() => setView(null), [natural.width, natural.height, boxSize.width, boxSize.height]);

  // Until the picture has loaded its width is 0 and it never counts as zoomed.
  const zoomed = natural.width > 0 && isZoomedScale(current.scale, limits);
  useEffect(() => {
    if (zoomedRef.current === zoomed) return;
    zoomedRef.current = zoomed;
    onZoomedChange?.(zoomed);
  }, [zoomed, onZoomedChange]);

  // The scale is clamped first because the pan limits depend on it: zooming out also pulls the
  // offset back within the smaller range.
  const settle = useCallback(
    (next: View): View => {
      const scale = clamp(next.scale, limits.min, limits.max);
      const maxX = panLimit(natural.width, scale, boxSize.width);
      const maxY = panLimit(natural.height, scale, boxSize.height);
      return { scale, x: clamp(next.x, -maxX, maxX), y: clamp(next.y, -maxY, maxY) };
    },
    [limits.min, limits.max, natural.width, natural.height, boxSize.width, boxSize.height],
  );

  /** Zooms about a point of the box (relative to its centre), keeping that point under the finger. */
  const zoomAbout = (from: View, scale: number, px: number, py: number): View => {
    // Clamped before the ratio is taken, or the offset would move for a zoom that never happens.
    // From scale 1 and offset 0, doubling about x = 100 gives 100 - 100 * 2 = -100, so the detail
    // under the finger stays at 100, pan limits permitting.
    const target = clamp(scale, limits.min, limits.max);
    const ratio = target / from.scale;
    return settle({ scale: target, x: px - (px - from.x) * ratio, y: py - (py - from.y) * ratio });
  };

  const relative = (clientX: number, clientY: number): { x: number; y: number } => {
    const rect = box.current?.getBoundingClientRect();
    if (rect === undefined) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>): void => {
    if (natural.width === 0) return;
    const p = relative(e.clientX, e.clientY);
    // Exponential, so opposite wheel steps cancel out: a deltaY of 100 multiplies by about 0.72,
    // and -100 by about 1.40.
    setView(zoomAbout(current, current.scale * Math.exp(-e.deltaY / 300), p.x, p.y));
  };

  const onDoubleClick = (e: { clientX: number; clientY: number; stopPropagation: () => void }): void => {
    if (natural.width === 0) return;
    e.stopPropagation();
    // The covering scale is tested separately, with a tolerance for rounding, because it may not
    // count as zoomed; a double tap there also returns to the fitted view.
    if (zoomed || Math.abs(current.scale - limits.covered) < 1e-3) {
      setView(null);
      return;
    }
    const p = relative(e.clientX, e.clientY);
    // Half again the covering scale: enough to show detail, inside the limit.
    setView(zoomAbout(current, limits.covered * 1.5, p.x, p.y));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      if (a !== undefined && b !== undefined)
        pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: current.scale };
    }
    // Zoomed, the picture owns the gesture: the viewer must neither page nor close.
    if (zoomed || pointers.current.size > 1) e.stopPropagation();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const last = pointers.current.get(e.pointerId);
    // Moves of a pointer that was not pressed here, such as a hovering mouse, are ignored.
    if (last === undefined) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && pinch.current !== null) {
      e.stopPropagation();
      const [a, b] = [...pointers.current.values()];
      if (a === undefined || b === undefined || pinch.current.distance === 0) return;
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      const mid = relative((a.x + b.x) / 2, (a.y + b.y) / 2);
      // Scaled from the pinch's start rather than step by step, so errors do not add up: begun at
      // 100 px and scale 0.5, a spread of 150 px gives 0.75.
      setView(zoomAbout(current, (pinch.current.scale * distance) / pinch.current.distance, mid.x, mid.y));
      return;
    }
    // Unzoomed, a one-finger move bubbles up so the viewer can page or close.
    if (!zoomed) return;
    e.stopPropagation();
    // The stored offset is already clamped, so dragging back from an edge responds at once.
    setView(settle({ scale: current.scale, x: current.x + e.clientX - last.x, y: current.y + e.clientY - last.y }));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(e.pointerId);
    // The remaining finger's position is still tracked, so it can go on panning without a jump.
    if (pointers.current.size < 2) pinch.current = null;
    if (zoomed) e.stopPropagation();
  };

  return (
    <div
      ref={box}
      className="zk-zoomable"
      data-testid="zoomable-picture"
      data-zoomed={zoomed}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        className="zk-zoomable__img"
        style={{
          width: natural.width || undefined,
          height: natural.height || undefined,
          visibility: natural.width > 0 ? 'visible' : 'hidden',
          transform: `translate(-50%, -50%) translate(${current.x}px, ${current.y}px) scale(${current.scale})`,
        }}
        onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
        onError={onError}
      />
    </div>
  );
}

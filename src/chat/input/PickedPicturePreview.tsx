/*
 * Shows a picture that can be zoomed around its fitted size. Wheel, pinch and double tap all go
 * through one clamping step that sets the scale. The upper bound depends on the box and on the
 * picture's natural size, which is known once the image has loaded. Active pointers and the
 * pinch's starting point sit in refs, so tracking them causes no render.
 */
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';

/**
 * A picture the user is about to send, zoomable by wheel, pinch and double
 * tap between 0.8 times the contained size and 1.8 times the covering size.
 */
export function PickedPicturePreview({ url }: { url: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; scale: number } | null>(null);
  // A new picture starts at its fitted size instead of inheriting the previous zoom.
  useEffect(() => setScale(1), [url]);

  // In a 400 by 800 box, a 1000 by 1000 picture is contained at 0.4 and covers at 0.8, so the
  // maximum is 1.8 * 0.8 / 0.4 = 3.6. Until the picture has loaded, the fixed range applies.
  const limits = (): { min: number; max: number } => {
    const el = box.current;
    if (!el || !natural) return { min: 0.8, max: 1.8 };
    const contained = Math.min(el.clientWidth / natural.w, el.clientHeight / natural.h);
    const covered = Math.max(el.clientWidth / natural.w, el.clientHeight / natural.h);
    // Scale 1 is the contained size.
    return { min: 0.8, max: (1.8 * covered) / contained };
  };
  const zoomTo = (next: number): void => {
    const { min, max } = limits();
    setScale(Math.min(max, Math.max(min, next)));
  };
  const onWheel = (e: WheelEvent): void => zoomTo(scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
  const distance = (): number => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: PointerEvent): void => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinchStart.current = { distance: distance(), scale };
  };
  const onPointerMove = (e: PointerEvent): void => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinchStart.current;
    // Measured against the start of the pinch, not the previous move, so rounding and clamping do
    // not add up: fingers going from 100 to 150 apart at scale 2 give 3.
    if (start && start.distance > 0) zoomTo((start.scale * distance()) / start.distance);
  };
  const onPointerUp = (e: PointerEvent): void => {
    pointers.current.delete(e.pointerId);
    // With fewer than two fingers left the pinch is over, and the remaining finger no longer
    // changes the scale.
    if (pointers.current.size < 2) pinchStart.current = null;
  };
  return (
    <div
      ref={box}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
      onWheel={onWheel}
      onDoubleClick={() => zoomTo(scale > 1 ? 1 : limits().max)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <img
        className="zk-send-preview__picture"
        src={url}
        alt=""
        draggable={false}
        data-testid="send-preview-picture"
        style={{ transform: `scale(${scale})` }}
        onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth || 1, h: e.currentTarget.naturalHeight || 1 })}
      />
    </div>
  );
}

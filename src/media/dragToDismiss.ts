/** A release past this offset closes a viewer. */
export const dismissOffsetPx = 120;
/** A downward flick faster than this closes it, wherever it is. */
export const dismissVelocityPxPerS = 700;
/** The offset at which the backdrop is gone and the page at 90 %. */
export const fadeDistancePx = 300;
export const snapBackMs = 200;
/** Ease-out cubic with control points (0, 0) and (0.58, 1). */
export const snapBackCurve = 'cubic-bezier(0, 0, 0.58, 1)';

/** Whether a drag let go at this offset and downward speed closes the viewer. */
export function shouldDismissDrag(offsetPx: number, velocityPxPerS: number): boolean {
  return offsetPx > dismissOffsetPx || velocityPxPerS > dismissVelocityPxPerS;
}

/** The next offset: it follows the finger down and never goes above the page's own place. */
export function nextDragOffset(offsetPx: number, deltaPx: number): number {
  return Math.max(0, offsetPx + deltaPx);
}

/** How far the drag has faded the viewer, 0..1. */
export function dragFade(offsetPx: number): number {
  return Math.min(1, Math.max(0, offsetPx / fadeDistancePx));
}

/** The viewer's backdrop while dragged: it fades with the drag and eases back in when let go. */
export function dragBackdropStyle(fade: number, dragging: boolean): { backgroundColor: string; transition: string } {
  return {
    backgroundColor: `rgba(0, 0, 0, ${1 - fade})`,
    transition: dragging ? 'none' : `background-color ${snapBackMs}ms ${snapBackCurve}`,
  };
}

interface Sample {
  readonly t: number;
  readonly y: number;
}

/** The downward speed of the last 100 ms of a drag, in px/s (negative upward). */
export class DragVelocity {
  private samples: Sample[] = [];

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > 100) this.samples.shift();
  }

  pxPerSecond(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (first === undefined || last === undefined || last.t <= first.t) return 0;
    return ((last.y - first.y) * 1000) / (last.t - first.t);
  }

  reset(): void {
    this.samples = [];
  }
}

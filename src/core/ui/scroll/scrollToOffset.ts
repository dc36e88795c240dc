/** The frames an animation runs on; tests give their own clock. */
export interface ScrollFrames {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const browserFrames: ScrollFrames = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** The cubic curve (x1, 0, x2, 1) from (0, 0) to (1, 1), solved for y at a given x by bisection. */
export function cubicCurve(x1: number, x2: number): (x: number) => number {
  const bezier = (a: number, b: number, t: number): number => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (bezier(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return bezier(0, 1, (low + high) / 2);
  };
}

/** Ease in and out: (0.42, 0, 0.58, 1). */
export const easeInOutCurve = cubicCurve(0.42, 0.58);

/**
 * Animates a scrolling element to `target` (clamped to what it can scroll)
 * over `durationMs` on the curve; a wheel or touch stops it. Returns the stop.
 */
export function scrollToOffset(
  element: HTMLElement,
  target: number,
  durationMs: number,
  curve: (x: number) => number,
  frames: ScrollFrames = browserFrames,
): () => void {
  const start = element.scrollTop;
  const end = Math.max(0, Math.min(target, element.scrollHeight - element.clientHeight));
  if (end === start) return () => {};
  const startedAt = frames.now();
  let handle = 0;
  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    frames.cancelFrame(handle);
    element.removeEventListener('wheel', stop);
    element.removeEventListener('touchstart', stop);
  };
  const step = (): void => {
    if (stopped) return;
    const progress = Math.min(1, (frames.now() - startedAt) / durationMs);
    element.scrollTop = Math.round(start + (end - start) * curve(progress));
    if (progress >= 1) stop();
    else handle = frames.requestFrame(step);
  };
  element.addEventListener('wheel', stop, { passive: true });
  element.addEventListener('touchstart', stop, { passive: true });
  handle = frames.requestFrame(step);
  return stop;
}

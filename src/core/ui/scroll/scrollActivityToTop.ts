/** The ease-out cubic curve (0, 0, 0.58, 1), solved for y at a given x by bisection. */
export function easeOutCubicBezier(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) = 3(1-t)^2 t * 0 + 3(1-t) t^2 * 0.58 + t^3; y(t) = 3(1-t)^2 t + 3(1-t) t^2 + t^3
  const bx = (t: number): number => 3 * (1 - t) * t * t * 0.58 + t * t * t;
  const by = (t: number): number => 3 * (1 - t) * (1 - t) * t + 3 * (1 - t) * t * t + t * t * t;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bx(mid) < x) low = mid;
    else high = mid;
  }
  return by((low + high) / 2);
}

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

export const scrollToTopDurationMs = 350;

/**
 * Animates a scrolling element to the top in 350 ms on the ease-out curve. A wheel or touch
 * from the user stops it where it is. Returns a function that stops it too.
 */
export function scrollActivityToTop(element: HTMLElement, frames: ScrollFrames = browserFrames): () => void {
  const start = element.scrollTop;
  if (start <= 0) return () => {};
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
    const progress = Math.min(1, (frames.now() - startedAt) / scrollToTopDurationMs);
    element.scrollTop = Math.round(start * (1 - easeOutCubicBezier(progress)));
    if (progress >= 1) stop();
    else handle = frames.requestFrame(step);
  };
  element.addEventListener('wheel', stop, { passive: true });
  element.addEventListener('touchstart', stop, { passive: true });
  handle = frames.requestFrame(step);
  return stop;
}

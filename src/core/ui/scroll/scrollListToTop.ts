import type { ScrollFrames } from './scrollActivityToTop';

const browserFrames: ScrollFrames = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export const listToTopDurationMs = 1000;

/** Scrolls a list back to its top in one second at an even speed; a wheel or touch stops it. Returns the stop. */
export function scrollListToTop(element: HTMLElement, frames: ScrollFrames = browserFrames): () => void {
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
    const progress = Math.min(1, (frames.now() - startedAt) / listToTopDurationMs);
    element.scrollTop = Math.round(start * (1 - progress));
    if (progress >= 1) stop();
    else handle = frames.requestFrame(step);
  };
  element.addEventListener('wheel', stop, { passive: true });
  element.addEventListener('touchstart', stop, { passive: true });
  handle = frames.requestFrame(step);
  return stop;
}

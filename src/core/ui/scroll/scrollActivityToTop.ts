import { cubicCurve, scrollToOffset, type ScrollFrames } from './scrollToOffset';

/** The ease-out cubic curve (0, 0, 0.58, 1). */
export const easeOutCubicBezier = cubicCurve(0, 0.58);

export const scrollToTopDurationMs = 350;

/**
 * Animates a detail page's scroll position to the top in 350 ms on the ease-out curve. A wheel or touch
 * from the user stops it where it is. Returns a function that stops it too.
 */
export function scrollActivityToTop(element: HTMLElement, frames?: ScrollFrames): () => void {
  return scrollToOffset(element, 0, scrollToTopDurationMs, easeOutCubicBezier, frames);
}

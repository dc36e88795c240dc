import { scrollToOffset, type ScrollFrames } from './scrollToOffset';

export const listToTopDurationMs = 1000;

const linear = (x: number): number => x;

/** Scrolls a list back to its top in one second at an even speed; a wheel or touch stops it. Returns the stop. */
export function scrollListToTop(element: HTMLElement, frames?: ScrollFrames): () => void {
  return scrollToOffset(element, 0, listToTopDurationMs, linear, frames);
}

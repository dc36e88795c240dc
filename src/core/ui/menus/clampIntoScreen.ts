/** The menu keeps this far inside the safe area. */
export const popupScreenMargin = 8;

export interface PopupSize {
  readonly width: number;
  readonly height: number;
}

export interface PopupInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: PopupInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The largest a popup may be: the screen less the safe area and the margin on every side. */
export function popupMaxSize(screen: PopupSize, padding: PopupInsets): PopupSize {
  return {
    width: Math.max(0, screen.width - padding.left - padding.right - 2 * popupScreenMargin),
    height: Math.max(0, screen.height - padding.top - padding.bottom - 2 * popupScreenMargin),
  };
}

/** A wanted top-left corner moved so the child stays inside; the left and top limits win when it is too large. */
export function clampIntoScreen(
  wanted: { readonly x: number; readonly y: number },
  child: PopupSize,
  screen: PopupSize,
  padding: PopupInsets,
): { readonly x: number; readonly y: number } {
  const minX = padding.left + popupScreenMargin;
  const minY = padding.top + popupScreenMargin;
  const maxX = Math.max(minX, screen.width - padding.right - popupScreenMargin - child.width);
  const maxY = Math.max(minY, screen.height - padding.bottom - popupScreenMargin - child.height);
  // A point that is not a number (an event without coordinates) goes to the top-left limit, not off the screen.
  const x = Number.isFinite(wanted.x) ? wanted.x : minX;
  const y = Number.isFinite(wanted.y) ? wanted.y : minY;
  return { x: Math.min(Math.max(x, minX), maxX), y: Math.min(Math.max(y, minY), maxY) };
}

export function sameInsets(a: PopupInsets, b: PopupInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

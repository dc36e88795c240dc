/*
 * Turns a tapped view's rectangle and the safe-area insets into a size limit and a top-left corner
 * for a menu.
 */
import { clampIntoScreen, popupMaxSize, sameInsets, type PopupInsets, type PopupSize } from './clampIntoScreen';

export interface PopupAnchorRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Hangs a menu below the tapped view, right-aligned with it, kept inside the safe area. */
export class PopupMenuAnchorLayout {
  constructor(
    readonly anchor: PopupAnchorRect,
    readonly padding: PopupInsets,
  ) {}

  maxSize(screen: PopupSize): PopupSize {
    return popupMaxSize(screen, this.padding);
  }

  positionOf(child: PopupSize, screen: PopupSize): { readonly x: number; readonly y: number } {
    // Subtracting the width lines up the right edges: an anchor ending at 300 and a menu 160 wide
    // give x = 140 before clamping.
    return clampIntoScreen({ x: this.anchor.right - child.width, y: this.anchor.bottom }, child, screen, this.padding);
  }

  /**
   * Compares by value, as equal rectangles may be separate objects.
   */
  shouldRelayout(old: PopupMenuAnchorLayout): boolean {
    const a = old.anchor;
    const b = this.anchor;
    return (
      a.left !== b.left ||
      a.top !== b.top ||
      a.right !== b.right ||
      a.bottom !== b.bottom ||
      !sameInsets(old.padding, this.padding)
    );
  }
}

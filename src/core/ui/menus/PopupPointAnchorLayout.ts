import { clampIntoScreen, popupMaxSize, sameInsets, type PopupInsets, type PopupSize } from './clampIntoScreen';

/** Places a long-press menu with its top-left corner at the press, kept inside the safe area. */
export class PopupPointAnchorLayout {
  constructor(
    readonly anchor: { readonly x: number; readonly y: number },
    readonly padding: PopupInsets,
  ) {}

  maxSize(screen: PopupSize): PopupSize {
    return popupMaxSize(screen, this.padding);
  }

  positionOf(child: PopupSize, screen: PopupSize): { readonly x: number; readonly y: number } {
    return clampIntoScreen(this.anchor, child, screen, this.padding);
  }

  shouldRelayout(old: PopupPointAnchorLayout): boolean {
    return old.anchor.x !== this.anchor.x || old.anchor.y !== this.anchor.y || !sameInsets(old.padding, this.padding);
  }
}

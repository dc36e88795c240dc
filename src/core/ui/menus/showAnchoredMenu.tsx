import { kitModals } from '../layers/kitLayers';
import type { AnchoredMenuItem } from './AnchoredMenuItem';
import { PopupMenuPanel } from './PopupMenuPanel';

/** The menu keeps this far inside the window. */
const screenMargin = 8;
const menuMinWidth = 160;
const rowHeight = 48;

/**
 * Opens a popup menu against an element: under it, its right edge at the
 * anchor's right when the anchor sits in the right half, else its left edge
 * at the anchor's left; kept inside the window. Answers the chosen value,
 * or undefined when dismissed.
 */
export function showAnchoredMenu<T>(
  items: readonly AnchoredMenuItem<T>[],
  anchor: Element | null,
  label = '菜单',
): Promise<T | undefined> {
  const rect = anchor?.getBoundingClientRect() ?? { left: 0, right: 0, top: 0, bottom: 0 };
  const width = window.innerWidth;
  const height = window.innerHeight;
  const rightHalf = (rect.left + rect.right) / 2 > width / 2;
  const menuHeight = items.length * rowHeight + 16;
  const below = rect.bottom + menuHeight + screenMargin <= height;
  const top = Math.max(screenMargin, below ? rect.bottom : rect.top - menuHeight);
  const style = rightHalf
    ? { position: 'fixed' as const, top, right: Math.max(screenMargin, width - rect.right) }
    : { position: 'fixed' as const, top, left: Math.max(screenMargin, Math.min(rect.left, width - menuMinWidth - screenMargin)) };
  return kitModals.open<T>({
    kind: 'popup',
    label,
    barrierDismissible: true,
    backDismissible: true,
    view: (close) => (
      <div style={style}>
        <PopupMenuPanel entries={items} onSelect={(value) => close(value)} />
      </div>
    ),
  }).result;
}

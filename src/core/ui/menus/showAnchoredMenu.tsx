import { kitModals } from '../layers/kitLayers';
import type { AnchoredMenuItem } from './AnchoredMenuItem';
import { PopupAnchorFrame } from './PopupAnchorFrame';
import { PopupMenuAnchorLayout, type PopupAnchorRect } from './PopupMenuAnchorLayout';
import { PopupMenuPanel } from './PopupMenuPanel';

/**
 * Opens a popup menu hanging below an element, right-aligned with it and kept
 * inside the window. Answers the chosen value, or null when dismissed.
 */
export async function showAnchoredMenu<T>(
  items: readonly AnchoredMenuItem<T>[],
  anchor: Element | null,
  label = '菜单',
): Promise<T | null> {
  const rect: PopupAnchorRect = anchor?.getBoundingClientRect() ?? { left: 0, right: 0, top: 0, bottom: 0 };
  const chosen = await kitModals.open<{ readonly value: T }>({
    kind: 'popup',
    label,
    barrierDismissible: true,
    backDismissible: true,
    view: (close) => (
      <PopupAnchorFrame layoutFor={(padding) => new PopupMenuAnchorLayout(rect, padding)}>
        <PopupMenuPanel entries={items} onSelect={(value) => close({ value })} />
      </PopupAnchorFrame>
    ),
  }).result;
  return chosen === undefined ? null : chosen.value;
}

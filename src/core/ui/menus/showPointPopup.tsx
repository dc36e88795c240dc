import { debugLog } from '../../../platform/log/debugLog';
import { kitModals } from '../layers/kitLayers';
import type { PopupMenuAction } from './PopupMenuAction';
import { PointPopupRoute } from './PointPopupRoute';

/**
 * Opens the long-press menu at a point. A chosen entry runs only once the
 * menu is closed, so a dialog or page it opens is not covered by the menu.
 * Settles when the menu has closed.
 */
export async function showPointPopup(
  anchor: { readonly x: number; readonly y: number },
  actions: readonly PopupMenuAction[],
  label = '关闭菜单',
): Promise<void> {
  const chosen = await kitModals.open<PopupMenuAction>({
    kind: 'popup',
    label,
    barrierDismissible: true,
    backDismissible: true,
    view: (close) => <PointPopupRoute anchor={anchor} actions={actions} onChoose={(action) => close(action)} />,
  }).result;
  if (chosen === undefined) return;
  const fail = (error: unknown): void => debugLog(`popup action ${chosen.label} failed: ${String(error)}`);
  try {
    void Promise.resolve(chosen.onTap()).catch(fail);
  } catch (error) {
    fail(error);
  }
}

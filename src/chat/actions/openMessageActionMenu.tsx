import type { PopupMenuAction } from '../../core/ui/menus/PopupMenuAction';
import { showPointPopup } from '../../core/ui/menus/showPointPopup';
import type { PressPoint } from './useMessageLongPress';

/** Opens a message's long-press menu at the press; settles when it closed. A message without entries opens none. */
export function openMessageActionMenu(entries: readonly PopupMenuAction[], point: PressPoint): Promise<void> {
  if (entries.length === 0) return Promise.resolve();
  return showPointPopup(point, entries, '关闭菜单');
}

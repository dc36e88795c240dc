import type { PopupMenuAction } from './PopupMenuAction';

/** A second page of one or two entries is not worth the extra tap: such entries stay on the first page. */
export const minOverflowEntries = 3;

export interface SplitPopupActions {
  readonly primary: readonly PopupMenuAction[];
  readonly overflowActions: readonly PopupMenuAction[];
}

/** The two pages of a long-press menu, each in the entries' own order. */
export function splitPopupActions(actions: readonly PopupMenuAction[]): SplitPopupActions {
  const primary = actions.filter((a) => a.overflow !== true);
  const overflowActions = actions.filter((a) => a.overflow === true);
  if (overflowActions.length < minOverflowEntries) return { primary: [...primary, ...overflowActions], overflowActions: [] };
  return { primary, overflowActions };
}

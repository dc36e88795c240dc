import type { KitIcon } from '../icons';

/** One entry of a long-press menu; `overflow` entries go to the menu's second page. */
export interface PopupMenuAction {
  readonly label: string;
  /** Runs after the menu has closed; may be asynchronous. */
  readonly onTap: () => unknown;
  readonly icon?: KitIcon;
  readonly iconAsset?: string;
  readonly destructive?: boolean;
  readonly overflow?: boolean;
}

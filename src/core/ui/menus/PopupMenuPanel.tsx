import type { AnchoredMenuItem } from './AnchoredMenuItem';
import { PopupMenuCell } from './PopupMenuCell';
import './menus.css';

export interface PopupMenuPanelProps<T> {
  entries: readonly AnchoredMenuItem<T>[];
  /** The popup route closes with this value. */
  onSelect: (value: T) => void;
}

/** The body of the small anchored popup menu; as wide as its widest row, 160 to 288. */
export function PopupMenuPanel<T>({ entries, onSelect }: PopupMenuPanelProps<T>) {
  return (
    <div className="zk-popup-panel" role="menu">
      {entries.map((entry, i) => (
        <button
          key={`${i}-${entry.label}`}
          type="button"
          role="menuitem"
          className="zk-btn zk-popup-row"
          data-autofocus={i === 0 ? true : undefined}
          onClick={() => onSelect(entry.value)}
        >
          <PopupMenuCell icon={entry.icon} imageAsset={entry.imageAsset} label={entry.label} destructive={entry.destructive} />
        </button>
      ))}
    </div>
  );
}

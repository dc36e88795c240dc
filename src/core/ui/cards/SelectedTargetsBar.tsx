/*
 * Renders a controlled select-all row that holds no selection of its own, so the caller passes the
 * new flag and count back in after a tap.
 */
import { kitIcons } from '../icons';
import './cards.css';

export interface SelectedTargetsBarProps {
  allSelected: boolean;
  /**
   * Receives the wanted state, not the current one: with allSelected true a tap passes false,
   * asking the caller to clear the selection.
   */
  onToggle: (selectAll: boolean) => void;
  count: number;
}

/** The bottom bar of target pickers: "全选" at the left, the chosen count at the right. */
export function SelectedTargetsBar({ allSelected, onToggle, count }: SelectedTargetsBarProps) {
  const Check = kitIcons.check;
  return (
    <div className="zk-targets-bar">
      <button
        type="button"
        className="zk-btn zk-targets-bar-all"
        role="checkbox"
        aria-checked={allSelected}
        onClick={() => onToggle(!allSelected)}
      >
        <span className={allSelected ? 'zk-round-check zk-round-check-on' : 'zk-round-check'} aria-hidden="true">
          {allSelected ? <Check size={16} strokeWidth={3} color="#FFFFFF" /> : null}
        </span>
        <span className="zk-t-label-large">全选</span>
      </button>
      <span className="zk-t-label-large">已选 · {count}</span>
    </div>
  );
}

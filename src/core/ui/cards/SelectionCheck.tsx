/*
 * Draws a purely visual mark hidden from assistive technology, which leaves announcing the
 * selected state to the element around it.
 */
import { kitIcons } from '../icons';
import './cards.css';

export interface SelectionCheckProps {
  selected: boolean;
  /**
   * Diameter in pixels; the glyph takes 0.62 of it, so 22 gives 13.64.
   */
  size?: number;
}

/** The round check mark of multi-selection. */
export function SelectionCheck({ selected, size = 22 }: SelectionCheckProps) {
  const Check = kitIcons.check;
  return (
    <span
      className={selected ? 'zk-selection-check zk-selection-check-on' : 'zk-selection-check'}
      style={{ width: size, height: size }}
      data-selected={selected}
      aria-hidden="true"
    >
      {selected ? <Check size={size * 0.62} strokeWidth={3.5} color="#FFFFFF" aria-hidden="true" /> : null}
    </span>
  );
}

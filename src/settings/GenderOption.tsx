/*
 * Draws one tappable chip with an icon and a label as a radio option; the parent owns the choice,
 * so a tap calls onTap and the look follows the selected value passed in.
 */
import type { KitIcon } from '../core/ui/icons';
import { tapProps } from '../core/ui/tapProps';
import './profileEdit.css';

export interface GenderOptionProps {
  label: string;
  icon: KitIcon;
  selected: boolean;
  onTap: () => void;
}

/** One gender chip; the whole chip is the tap target. */
export function GenderOption({ label, icon: Icon, selected, onTap }: GenderOptionProps) {
  return (
    <span
      {...tapProps(onTap)}
      role="radio"
      aria-checked={selected}
      className={selected ? 'zk-gender-option zk-gender-option-selected' : 'zk-gender-option'}
    >
      <Icon size={18.4} aria-hidden="true" />
      {label}
    </span>
  );
}

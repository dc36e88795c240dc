import type { ReactNode } from 'react';
import { tapProps } from '../tapProps';
import { SelectionCheck } from './SelectionCheck';
import './cards.css';

export interface SelectableRowProps {
  selected: boolean;
  onTap: () => void;
  children?: ReactNode;
}

/** A message row in multi-select mode: the whole row toggles, the content takes no touches. */
export function SelectableRow({ selected, onTap, children }: SelectableRowProps) {
  return (
    <div
      className={selected ? 'zk-selectable-row zk-selectable-row-on' : 'zk-selectable-row'}
      aria-pressed={selected}
      {...tapProps(onTap)}
    >
      <SelectionCheck selected={selected} size={22} />
      <div className="zk-selectable-row-child">{children}</div>
    </div>
  );
}

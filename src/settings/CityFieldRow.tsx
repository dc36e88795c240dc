/*
 * Draws a tappable form row from its props alone. It keeps no state: a choice made after `onTap`
 * shows once the parent passes it back as `value`, and an empty `value` counts as nothing chosen.
 */
import { ChevronRight } from 'lucide-react';
import { tapProps } from '../core/ui/tapProps';
import './profileEdit.css';

export interface CityFieldRowProps {
  label: string;
  value: string;
  hint: string;
  onTap: () => void;
}

/** A row that opens a picker: the label, the value or its hint, a chevron. */
export function CityFieldRow({ label, value, hint, onTap }: CityFieldRowProps) {
  return (
    <div className="zk-city-row" aria-label={label} {...tapProps(onTap)}>
      <span className="zk-profile-row-label zk-t-title-small">{label}</span>
      {value === '' ? (
        <span className="zk-city-row-hint">{hint}</span>
      ) : (
        <span className="zk-city-row-value zk-ellipsis" dir="auto">
          {value}
        </span>
      )}
      <ChevronRight size={17.6} color="#9CA3AF" aria-hidden="true" />
    </div>
  );
}

/*
 * Sets a label, a field and an optional view side by side; without a trailing view its wrapper is
 * left out as well.
 */
import type { CSSProperties, ReactNode } from 'react';
import './cards.css';

export interface FormFieldRowProps {
  label: string;
  field: ReactNode;
  trailing?: ReactNode;
  /**
   * Replaces the title text class instead of adding to it, so a given style must bring its own
   * font settings.
   */
  labelStyle?: CSSProperties;
}

/** A labelled form row: an 80 wide label, the field, an optional trailing view. */
export function FormFieldRow({ label, field, trailing, labelStyle }: FormFieldRowProps) {
  return (
    <div className="zk-form-row">
      <span className={labelStyle === undefined ? 'zk-form-row-label zk-t-title-small' : 'zk-form-row-label'} style={labelStyle}>
        {label}
      </span>
      <div className="zk-form-row-field">{field}</div>
      {trailing !== undefined ? <div className="zk-form-row-trailing">{trailing}</div> : null}
    </div>
  );
}

import { useId, useState } from 'react';
import { plainInputDecoration } from './plainInputDecoration';

export interface PlainFormInputProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** Checked after every edit by the user; the form checks it on save as well. */
  validator: (value: string) => string | null;
  /** The form's verdict on save; shown until the next edit. */
  forcedError: string | null;
  numeric?: boolean;
  obscure?: boolean;
  autoComplete?: string;
  /** Characters beyond it cannot be typed. */
  maxLength?: number;
}

/** The borderless input of a form row, with its error below it. */
export function PlainFormInput({
  label,
  hint,
  value,
  onChange,
  validator,
  forcedError,
  numeric = false,
  obscure = false,
  autoComplete,
  maxLength,
}: PlainFormInputProps) {
  const [edited, setEdited] = useState(false);
  const error = forcedError ?? (edited ? validator(value) : null);
  const errorId = `${useId()}-error`;
  return (
    <div className="zk-plain-input">
      <input
        {...plainInputDecoration(hint)}
        aria-label={label}
        value={value}
        type={obscure ? 'password' : 'text'}
        inputMode={numeric ? 'numeric' : undefined}
        autoComplete={autoComplete ?? 'off'}
        maxLength={maxLength}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(e) => {
          setEdited(true);
          onChange(e.target.value);
        }}
      />
      {error ? (
        <span id={errorId} className="zk-plain-input__error">
          {error}
        </span>
      ) : null}
    </div>
  );
}

import { useState, type ReactNode, type Ref } from 'react';
import type { KitIcon } from '../../core/ui/icons';

export interface LabeledTextFieldProps {
  label: string;
  hint: string;
  icon: KitIcon;
  value: string;
  onChange: (value: string) => void;
  /** Checked after every edit by the user, and when the form is submitted. */
  validator?: (value: string) => string | null;
  /** Set by the form on submit; shown until the next edit. */
  forcedError?: string | null;
  trailing?: ReactNode;
  obscure?: boolean;
  autoFocus?: boolean;
  inputMode?: 'text' | 'numeric' | 'tel';
  enterKeyHint?: 'next' | 'done';
  onSubmit?: () => void;
  onBlur?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  autoComplete?: string;
}

/** A text field with its label above, a leading icon and its error below. */
export function LabeledTextField(props: LabeledTextFieldProps) {
  const [edited, setEdited] = useState(false);
  const ownError = edited && props.validator ? props.validator(props.value) : null;
  const error = props.forcedError ?? ownError;
  const Icon = props.icon;
  return (
    <label className="zk-field">
      <span className="zk-field__label">{props.label}</span>
      <span className={error ? 'zk-field__box zk-field__box--error' : 'zk-field__box'}>
        <Icon size={20} aria-hidden="true" className="zk-field__icon" />
        <input
          ref={props.inputRef}
          className="zk-field__input"
          value={props.value}
          placeholder={props.hint}
          type={props.obscure ? 'password' : 'text'}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          autoFocus={props.autoFocus}
          autoComplete={props.autoComplete ?? 'off'}
          aria-invalid={error ? true : undefined}
          onChange={(e) => {
            setEdited(true);
            props.onChange(e.target.value);
          }}
          onBlur={props.onBlur}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onSubmit?.();
            }
          }}
        />
        {props.trailing}
      </span>
      {error ? <span className="zk-field__error">{error}</span> : null}
    </label>
  );
}

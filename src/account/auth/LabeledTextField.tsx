import { useId, useRef, useState, type ReactNode, type Ref } from 'react';
import type { KitIcon } from '../../core/ui/icons';
import { isSubmitEnter } from '../../core/ui/input/isSubmitEnter';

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
  const id = useId();
  const errorId = `${id}-error`;
  const box = useRef<HTMLSpanElement>(null);
  // The label names only the input: wrapped around the box it would take in
  // the name of a trailing button as well ("密码 显示密码").
  return (
    <div className="zk-field">
      <label className="zk-field__label" htmlFor={id}>
        {props.label}
      </label>
      <span
        ref={box}
        className={error ? 'zk-field__box zk-field__box--error' : 'zk-field__box'}
        role="presentation"
        onMouseDown={(e) => {
          // A press on the icon or the padding focuses the input, as a press on the label does;
          // the input and the trailing buttons handle their own presses.
          const input = box.current?.querySelector('input');
          if (!input || e.target === input || (e.target instanceof Element && e.target.closest('button'))) return;
          e.preventDefault();
          input.focus();
        }}
      >
        <Icon size={20} aria-hidden="true" className="zk-field__icon" />
        <input
          id={id}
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
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => {
            setEdited(true);
            props.onChange(e.target.value);
          }}
          onBlur={props.onBlur}
          onKeyDown={(e) => {
            if (isSubmitEnter(e)) {
              e.preventDefault();
              props.onSubmit?.();
            }
          }}
        />
        {props.trailing}
      </span>
      {error ? (
        <span id={errorId} className="zk-field__error">
          {error}
        </span>
      ) : null}
    </div>
  );
}

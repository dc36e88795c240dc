/*
 * Draws a form input whose text lives in the caller's controller, while focus, error, edit and
 * menu state stay in the component. Typing and menu edits both go through one function that writes
 * the controller, marks the field as edited and validates. The page can ask for the same
 * validation through a field key, which holds a callback while the field is mounted. The error in
 * turn picks the outline colour and the message below the box. The same props feed either an input
 * or a textarea, chosen by the line settings.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { KitIcon } from '../icons';
import { palette } from '../palette';
import { useIsDark } from '../theme/KitThemeContext';
import type { FormFieldKey } from './FormFieldKey';
import { TextFieldMenu } from './TextFieldMenu';
import { textMenuItems } from './textMenuItems';
import type { TextFieldController } from './TextFieldController';
import './input.css';
import { isSubmitEnter } from './isSubmitEnter';

export interface FormTextFieldProps {
  /** Shown above the field when not empty. */
  label: string;
  controller: TextFieldController;
  hint: string;
  prefixIcon?: KitIcon;
  suffix?: ReactNode;
  obscured?: boolean;
  /**
   * Returns null for acceptable text, else the message shown under the box.
   */
  validator?: (text: string) => string | null;
  numberKeyboard?: boolean;
  fieldKey?: FormFieldKey;
  autofocus?: boolean;
  filled?: boolean;
  /** null: no limit. */
  maxLines?: number | null;
  radius?: number;
  /**
   * Also turns on the counter below the field, such as 3/20.
   */
  maxLength?: number;
  /**
   * Forces a textarea even at one line, leaves Enter to insert line breaks, and overrides
   * numberKeyboard, both its keypad and its digit filter.
   */
  multilineKeyboard?: boolean;
  borderColor?: string;
  /**
   * Has no effect with softStyle, which brings its own background.
   */
  fillColor?: string;
  inputAction?: 'next' | 'done' | 'go' | 'send' | 'search';
  onSubmitted?: (text: string) => void;
  softStyle?: boolean;
}

/** The labelled text field of every form page; it validates once the user has edited it, or when the page asks. */
export function FormTextField({
  label,
  controller,
  hint,
  prefixIcon: PrefixIcon,
  suffix,
  obscured = false,
  validator,
  numberKeyboard = false,
  fieldKey,
  autofocus = false,
  filled = false,
  maxLines = 1,
  radius,
  maxLength,
  multilineKeyboard = false,
  borderColor,
  fillColor,
  inputAction,
  onSubmitted,
  softStyle = false,
}: FormTextFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const dark = useIsDark();
  const [focused, setFocused] = useState(false);
  const [interacted, setInteracted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means the menu is closed; 0 is a real position, so test against null and not for
  // truthiness.
  const [menuLeft, setMenuLeft] = useState<number | null>(null);
  // The intersection type lets one ref fit both the input and the textarea.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const latestValidator = useRef(validator);
  // Refreshed on each render, so the callback registered with the field key runs the newest
  // validator although its effect does not depend on it.
  latestValidator.current = validator;

  const validateNow = (value: string): boolean => {
    const message = latestValidator.current?.(value) ?? null;
    setError(message);
    return message === null;
  };

  useEffect(() => {
    if (!fieldKey) return;
    // Reads the controller at call time, so the page validates the current text even if the user
    // has never touched the field.
    fieldKey.validator = () => validateNow(controller.text);
    return () => {
      // Without this the page would keep validating a field that is gone; with null, the key
      // reports it as valid.
      fieldKey.validator = null;
    };
  }, [fieldKey, controller]);

  const edited = (value: string): void => {
    controller.setText(value);
    setInteracted(true);
    validateNow(value);
  };

  // Checked again whenever the text changes after the user's first edit, also when the page sets it.
  useEffect(() => {
    // Untouched fields are skipped, so an empty or prefilled form does not open covered in errors.
    if (interacted) validateNow(text);
  }, [text, interacted]);

  const r = radius ?? (softStyle ? 12 : 32);
  // A plain field in the light theme with no fill colour stays transparent; any one of these four
  // conditions gives it a background.
  const fillOn = softStyle || fillColor !== undefined || dark || filled;
  const background = !fillOn
    ? 'transparent'
    : softStyle
      ? dark
        ? 'var(--zk-surface)'
        : '#F3F4F6'
      : (fillColor ?? 'var(--zk-surface)');
  // Drawn as an inset shadow: browsers round border widths down to whole pixels, and the focused line is 1.5.
  let line: { width: number; color: string };
  // The error comes before focus, so an invalid field keeps its red line while the user is
  // correcting it.
  if (error !== null) line = { width: 1, color: 'var(--zk-error)' };
  else if (focused) line = { width: 1.5, color: borderColor ?? palette.primaryBlue };
  else line = { width: 1, color: softStyle ? 'transparent' : (borderColor ?? 'var(--zk-divider)') };
  // A shadow takes no layout space, so going from 1 to 1.5 on focus does not shift the content.
  const border: CSSProperties = { boxShadow: `inset 0 0 0 ${line.width}px ${line.color}` };
  // With maxLines null the textarea starts at 3 rows; with multilineKeyboard and the default
  // maxLines it has 1.
  const multiline = maxLines === null || maxLines > 1 || multilineKeyboard;
  const padding = maxLines === null ? 0 : 16;

  const common = {
    ref: input,
    className: 'zk-form-field-input',
    value: text,
    placeholder: hint,
    'aria-label': label !== '' ? label : hint,
    'aria-invalid': error !== null || undefined,
    autoFocus: autofocus,
    maxLength,
    enterKeyHint: inputAction,
    inputMode: multilineKeyboard ? undefined : numberKeyboard ? ('numeric' as const) : undefined,
    style: { paddingTop: padding, paddingBottom: padding },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (event: { currentTarget: { value: string } }) => {
      let value = event.currentTarget.value;
      // Digits only: no sign and no decimal point.
      if (numberKeyboard && !multilineKeyboard) value = value.replace(/\D/g, '');
      // The filtered value is what gets stored and validated: typing "12a" leaves "12" in the
      // controller.
      edited(value);
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (!isSubmitEnter(event) || multilineKeyboard) return;
      // Keeps Enter in a one-line input from also submitting an enclosing HTML form.
      if (!multiline) event.preventDefault();
      onSubmitted?.(controller.text);
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      const box = anchor.current?.getBoundingClientRect();
      // Measured from the anchor's left edge and moved 60 px back: a click at 200 with the anchor
      // at 20 gives 120.
      setMenuLeft(box ? event.clientX - box.left - 60 : 0);
    },
  };

  return (
    <div className="zk-form-field" style={label === '' ? { gap: 0 } : undefined}>
      {label !== '' ? <div className="zk-t-title-small zk-form-field-label">{label}</div> : null}
      <div ref={anchor} className="zk-text-field-anchor">
        <div className="zk-form-field-box" style={{ borderRadius: r, background, ...border }} data-testid="form-field-box">
          {PrefixIcon ? <PrefixIcon size={20} color="#37474F" aria-hidden="true" /> : null}
          {multiline ? (
            <textarea {...common} rows={maxLines ?? 3} />
          ) : (
            <input {...common} type={obscured ? 'password' : 'text'} />
          )}
          {suffix}
        </div>
        {menuLeft !== null ? (
          <TextFieldMenu
            items={textMenuItems(() => input.current, ['复制', '粘贴', '全选'], edited)}
            left={menuLeft}
            onClose={() => setMenuLeft(null)}
          />
        ) : null}
      </div>
      {error !== null ? (
        <div className="zk-form-field-error" role="alert">
          {error}
        </div>
      ) : null}
      {maxLength !== undefined ? (
        <div className="zk-form-field-counter">
          {text.length}/{maxLength}
        </div>
      ) : null}
    </div>
  );
}

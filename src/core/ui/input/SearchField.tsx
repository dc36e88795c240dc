/*
 * Draws a search input over the caller's controller and decides when its text is reported. User
 * edits update the controller at once but reach the callback through a shared debouncer. Enter and
 * the clear button cancel the pending report first and then call back directly, so one action
 * gives one search. Text set by the caller through the controller is shown but not reported.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { kitIcons } from '../icons';
import { isSubmitEnter } from './isSubmitEnter';
import { kitDebouncer } from './TagDebouncer';
import { TextFieldMenu } from './TextFieldMenu';
import { textMenuItems } from './textMenuItems';
import type { TextFieldController } from './TextFieldController';
import './input.css';

export interface SearchFieldProps {
  controller: TextFieldController;
  hint: string;
  autofocus?: boolean;
  /** Called with the text once typing pauses for 400 ms, or at once on search or clear. */
  onChanged: (text: string) => void;
  radius?: number;
  fillColor?: string;
}

/**
 * Shared by every field built here, so at most one search is pending and an edit in one field
 * replaces another's.
 */
export const searchDebounceTag = 'search-debounce';
const searchDebounceMs = 400;

/** The pill-shaped search box of every search screen. */
export function SearchField({ controller, hint, autofocus = false, onChanged, radius = 48, fillColor }: SearchFieldProps) {
  // Reading the caller's controller through the store hook moves the listener
  // when the controller changes and removes it when the field goes.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const hasText = text !== '';
  const latestOnChanged = useRef(onChanged);
  // A delayed search calls the callback of the latest render, not the one passed when the key was
  // pressed.
  latestOnChanged.current = onChanged;
  // An object used only for its identity, the same across renders, to mark which pending search
  // belongs to this field.
  const owner = useRef({});
  const input = useRef<HTMLInputElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const [menuLeft, setMenuLeft] = useState<number | null>(null);

  /** A change the user made: reported once typing pauses. */
  const edited = (value: string): void => {
    controller.setText(value);
    kitDebouncer.run(searchDebounceTag, searchDebounceMs, () => latestOnChanged.current(value), owner.current);
  };

  // A delayed search scheduled by this field dies with it.
  useEffect(() => {
    const me = owner.current;
    // Cancels by owner because the tag is shared: a field that closes after another has scheduled
    // its search must leave that one alone.
    return () => kitDebouncer.cancelOwned(searchDebounceTag, me);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (!isSubmitEnter(event)) return;
    event.preventDefault();
    // Otherwise the same text would be reported again when the delay ran out.
    kitDebouncer.cancel(searchDebounceTag);
    latestOnChanged.current(event.currentTarget.value);
  };

  const Search = kitIcons.search;
  const Clear = kitIcons.close;
  return (
    <div
      ref={anchor}
      className="zk-search-field zk-text-field-anchor"
      style={{ borderRadius: radius, background: fillColor ?? 'var(--zk-surface)' }}
    >
      <Search size={20} color="#37474F" aria-hidden="true" className="zk-search-field-icon" />
      <input
        ref={input}
        className="zk-search-field-input"
        type="search"
        enterKeyHint="search"
        autoFocus={autofocus}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => edited(event.currentTarget.value)}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => {
          event.preventDefault();
          const box = anchor.current?.getBoundingClientRect();
          // Relative to the field and moved 40 px left: a click at 150 with the field at 10 gives
          // 100.
          setMenuLeft(box ? event.clientX - box.left - 40 : 0);
        }}
      />
      {hasText ? (
        <button
          type="button"
          className="zk-reset-button zk-search-field-clear"
          title="清除"
          aria-label="清除"
          onClick={() => {
            kitDebouncer.cancel(searchDebounceTag);
            // Clearing the controller does not call back by itself, so the empty text is reported
            // on the next line.
            controller.clear();
            latestOnChanged.current('');
          }}
        >
          <Clear size={20} color="#6B7280" aria-hidden="true" />
        </button>
      ) : null}
      {menuLeft !== null ? (
        <TextFieldMenu
          items={textMenuItems(() => input.current, ['粘贴', '全选'], edited)}
          left={menuLeft}
          onClose={() => setMenuLeft(null)}
        />
      ) : null}
    </div>
  );
}

import type { KeyboardEvent, MouseEvent } from 'react';

export interface TapProps {
  role?: 'button';
  tabIndex?: number;
  'aria-disabled'?: boolean;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
}

/**
 * Makes a non-button element answer taps, Enter and Space like a button.
 * Rows use this instead of <button> because their trailing views may hold
 * controls of their own. Without an action the element stays inert.
 */
export function tapProps(onTap: (() => void) | undefined, disabled = false): TapProps {
  if (onTap === undefined) return {};
  if (disabled) return { role: 'button', tabIndex: -1, 'aria-disabled': true };
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => onTap(),
    onKeyDown: (event) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    },
  };
}

import type { ReactNode } from 'react';
import { palette } from '../core/ui/palette';

export interface DangerWideButtonProps {
  onClick: () => void;
  disabled?: boolean;
  /** The dialog focuses this button when it opens. */
  autoFocus?: boolean;
  children: ReactNode;
}

/** The red, full-width action of the sign-out dialogs. */
export function DangerWideButton({ onClick, disabled, autoFocus = false, children }: DangerWideButtonProps) {
  return (
    <button
      type="button"
      className="zk-btn zk-btn-filled zk-wide-filled"
      style={{ background: palette.dangerRed }}
      disabled={disabled}
      data-autofocus={autoFocus || undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

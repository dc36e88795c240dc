import { ActivitySpinner } from '../core/ui/ActivitySpinner';

export interface FilledSubmitButtonProps {
  /** The button's classes, in full. */
  className: string;
  label: string;
  /** An account request runs: the spinner stands in for the label and taps are refused. */
  busy: boolean;
  /** Refuses taps for another reason, without the spinner. */
  blocked?: boolean;
  onClick: () => void;
}

/** The filled submit button of the account forms. */
export function FilledSubmitButton({ className, label, busy, blocked = false, onClick }: FilledSubmitButtonProps) {
  return (
    <button type="button" className={className} disabled={busy || blocked} onClick={onClick}>
      {busy ? <ActivitySpinner size={20} color="#FFFFFF" /> : label}
    </button>
  );
}

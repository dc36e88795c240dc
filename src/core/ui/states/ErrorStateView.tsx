/*
 * Renders a full error panel with a warning icon, the given message, a fixed hint and a retry
 * button. It keeps no state: the parent decides when it appears and what a retry does.
 */
import { kitIcons } from '../icons';
import { palette, withAlpha255 } from '../palette';
import './states.css';

export interface ErrorStateViewProps {
  /**
   * Displayed exactly as given, so any prefix must be removed by the caller.
   */
  message: string;
  onRetry: () => void;
}

/** Shown instead of a list that failed to load, with a retry. */
export function ErrorStateView({ message, onRetry }: ErrorStateViewProps) {
  // JSX treats a capitalised name as a component, so the icon is bound to one before use.
  const Warning = kitIcons.warning;
  return (
    <div className="zk-error-state" role="alert">
      <span className="zk-error-state-circle" style={{ background: withAlpha255(palette.dangerRed, 20) }}>
        <Warning size={32} color={palette.dangerRed} aria-hidden="true" />
      </span>
      <div className="zk-t-title-medium zk-error-state-message">{message}</div>
      <div className="zk-t-label-large zk-error-state-hint">请稍后再试</div>
      <button type="button" className="zk-btn zk-btn-filled zk-error-state-retry" onClick={onRetry}>
        刷新
      </button>
    </div>
  );
}

/*
 * Renders a title-bar button whose content is chosen in order: a spinner while busy, a lone icon
 * when there is no label, otherwise the label with an optional smaller icon before it.
 */
import { ActivitySpinner } from '../ActivitySpinner';
import type { KitIcon } from '../icons';
import './rows.css';

export interface AppBarTextActionProps {
  /**
   * An empty string counts as no label and gives the icon-only shape.
   */
  label?: string;
  /**
   * Without a handler the button is disabled.
   */
  onPressed?: () => void;
  icon?: KitIcon;
  /** Shows a spinner and disables the button. */
  busy?: boolean;
}

/** The compact pill button of title bars ("保存", "发送", "完成" ...). */
export function AppBarTextAction({ label, onPressed, icon: Icon, busy = false }: AppBarTextActionProps) {
  // Depends on the label and not on busy, so the button keeps its icon or text class while the
  // spinner stands in for the content.
  const iconOnly = label === undefined || label === '';
  let content;
  if (busy) content = <ActivitySpinner size={16} color="#FFFFFF" />;
  else if (iconOnly) content = Icon !== undefined ? <Icon size={20} aria-hidden="true" /> : null;
  else
    content = (
      <>
        {Icon !== undefined ? <Icon size={16} aria-hidden="true" /> : null}
        <span className="zk-appbar-action-label">{label}</span>
      </>
    );
  return (
    <span className="zk-appbar-action-glow">
      <button
        type="button"
        className={iconOnly ? 'zk-btn zk-appbar-action zk-appbar-action-icon' : 'zk-btn zk-appbar-action zk-appbar-action-text'}
        disabled={busy || onPressed === undefined}
        aria-busy={busy}
        aria-label={iconOnly ? (label ?? undefined) : undefined}
        onClick={onPressed}
      >
        {content}
      </button>
    </span>
  );
}

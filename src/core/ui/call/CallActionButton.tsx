/*
 * Draws a round coloured button with its caption below. The label names the button and is drawn
 * again as a caption hidden from assistive technology, so it is not read out twice.
 */
import type { KitIcon } from '../icons';
import { withAlpha255 } from '../palette';
import './call.css';

export interface CallActionButtonProps {
  icon: KitIcon;
  /**
   * A value starting with # gives a glow at alpha 80; any other notation is used for the glow
   * unchanged.
   */
  color: string;
  label: string;
  onTap: () => void;
}

/** The large round hang-up, reject and accept buttons. */
export function CallActionButton({ icon: Icon, color, label, onTap }: CallActionButtonProps) {
  return (
    <div className="zk-call-action">
      <button
        type="button"
        className="zk-btn zk-call-action-circle"
        style={{ background: color, boxShadow: `0 0 20px 2px ${color.startsWith('#') ? withAlpha255(color, 80) : color}` }}
        aria-label={label}
        onClick={onTap}
      >
        <Icon size={30} color="#FFFFFF" aria-hidden="true" />
      </button>
      <span className="zk-call-action-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

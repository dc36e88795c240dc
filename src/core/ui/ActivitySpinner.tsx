/**
 * Draws a busy indicator as one square span, read out as a progress bar named 加载中. Without `color`
 * no inline colour is set, so the stylesheet or the surrounding text decides it.
 */
export interface ActivitySpinnerProps {
  /** Diameter. */
  size?: number;
  strokeWidth?: number;
  color?: string;
}

/** The kit's small busy indicator. */
export function ActivitySpinner({ size = 20, strokeWidth = 2, color }: ActivitySpinnerProps) {
  return (
    <span
      className="zk-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size, borderWidth: strokeWidth, color }}
    />
  );
}

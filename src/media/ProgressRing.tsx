/*
 * Draws download progress as an SVG circle whose dash covers the fetched share, or hands over to a
 * spinner when there is no share to draw.
 */
import { ActivitySpinner } from '../core/ui/ActivitySpinner';

export interface ProgressRingProps {
  /** 0..1; none or 0 spins. */
  value?: number | null;
  size?: number;
  strokeWidth?: number;
  color?: string;
}

/** A ring filled to the fetched share of a download, spinning while that share is not known. */
export function ProgressRing({ value, size = 24, strokeWidth = 2, color = '#FFFFFF' }: ProgressRingProps) {
  // Written as a negation so that NaN spins too, along with zero and negative values.
  if (value === null || value === undefined || !(value > 0))
    return <ActivitySpinner size={size} strokeWidth={strokeWidth} color={color} />;
  // A stroke is centred on its path, so half of it lies outside the radius: size 24 and stroke 2
  // give 11, and the outer edge just touches 12.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  // At 0.25 the default ring has a dash of about 17.3 on a circumference of about 69.1.
  const share = Math.min(1, value);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      className="zk-progress-ring"
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={strokeWidth} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * share} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

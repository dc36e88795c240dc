import type { CSSProperties, ReactNode } from 'react';
import './shimmer.css';

export interface ShimmerProps {
  base: string;
  highlight: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * The loading sweep: every shape inside marked `zk-shimmer-shape` is painted
 * with a band moving from the base to the highlight colour and back.
 */
export function Shimmer({ base, highlight, children, className, style }: ShimmerProps) {
  return (
    <div
      className={className === undefined ? 'zk-shimmer' : `zk-shimmer ${className}`}
      style={{ ...style, '--zk-shimmer-base': base, '--zk-shimmer-highlight': highlight } as CSSProperties}
      aria-hidden="true"
    >
      {children}
    </div>
  );
}

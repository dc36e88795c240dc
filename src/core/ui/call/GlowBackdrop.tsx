import type { CSSProperties } from 'react';
import { withAlpha255 } from '../palette';
import './call.css';

export interface GlowBackdropProps {
  /** Breathes between 0.55 and full opacity. */
  animate?: boolean;
  color: string;
}

/** The soft radial glow behind the whole call screen, a little above the middle. */
export function GlowBackdrop({ animate = false, color }: GlowBackdropProps) {
  const centre = color.startsWith('#') ? withAlpha255(color, 40) : color;
  return (
    <div
      className={animate ? 'zk-glow-backdrop zk-glow-backdrop-breathing' : 'zk-glow-backdrop'}
      style={{ '--zk-glow-centre': centre } as CSSProperties}
      aria-hidden="true"
    />
  );
}

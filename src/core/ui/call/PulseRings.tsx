import type { CSSProperties } from 'react';
import './call.css';

export interface PulseRingsProps {
  color: string;
  size: number;
  maxScale: number;
}

/** Three rings growing out behind the peer's avatar while a call is dialled or rings, 600 ms apart. */
export function PulseRings({ color, size, maxScale }: PulseRingsProps) {
  return (
    <div className="zk-pulse-rings" style={{ width: size, height: size }} aria-hidden="true">
      {[0, 600, 1200].map((delay) => (
        <span
          key={delay}
          className="zk-pulse-ring"
          style={{ background: color, animationDelay: `${delay}ms`, '--zk-pulse-scale': String(maxScale) } as CSSProperties}
        />
      ))}
    </div>
  );
}

import { useState, type ReactNode } from 'react';
import './motion.css';

export interface RecordingPulseProps {
  children?: ReactNode;
  /** One fade, in or out. */
  period?: number;
}

/** Fades its child in and out without end (the microphone while recording). */
export function RecordingPulse({ children, period = 500 }: RecordingPulseProps) {
  // The running pulse keeps the period it started with.
  const [duration] = useState(period);
  return (
    <span className="zk-recording-pulse" style={{ animationDuration: `${duration}ms` }}>
      {children}
    </span>
  );
}

import { useEffect, useRef, type ReactNode } from 'react';
import { debugLog } from '../../../platform/log/debugLog';
import { reduceMotionEnabled } from './useReduceMotion';
import './motion.css';

export interface ShakeOnIncreaseProps {
  count: number;
  children?: ReactNode;
}

const shakeMs = 1500;
const samples = 90;

/** Four swings over 1.5 s at full strength for 70 % of the time, then fading to rest. */
function shakeKeyframes(): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, i) => {
    const v = i / samples;
    const fade = v < 0.7 ? 1 : (1 - v) / 0.3;
    const s = Math.sin(8 * Math.PI * v) * fade;
    return { offset: v, transform: `translateX(${(4 * s).toFixed(3)}px) rotate(${(0.35 * s).toFixed(4)}rad)` };
  });
}

/** Shakes its child once whenever the count goes up (and once at start when it is above 0). */
export function ShakeOnIncrease({ count, children }: ShakeOnIncreaseProps) {
  const box = useRef<HTMLSpanElement>(null);
  const previous = useRef<number | null>(null);
  const running = useRef<Animation | null>(null);

  useEffect(() => {
    const before = previous.current;
    const grew = before === null ? count > 0 : count > before;
    if (!grew) {
      previous.current = count;
      return;
    }
    // After the frame that shows the new count. The count is taken as seen
    // only then, so a trigger cancelled before its frame is scheduled again.
    const frame = requestAnimationFrame(() => {
      previous.current = count;
      const el = box.current;
      if (el === null || !el.isConnected) return;
      if (reduceMotionEnabled()) {
        debugLog('[ShakeOnIncrease] skipped: system reduce-motion is on');
        return;
      }
      running.current?.cancel();
      running.current = typeof el.animate === 'function' ? el.animate(shakeKeyframes(), { duration: shakeMs }) : null;
    });
    return () => cancelAnimationFrame(frame);
  }, [count]);

  useEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [],
  );

  return (
    <span ref={box} className="zk-shake">
      {children}
    </span>
  );
}

import { Mic, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';

/**
 * The discard of a cancelled recording: the microphone rises 200 px over
 * 500 ms, the bin appears, the microphone comes back down while fading, and
 * the bin drops 100 px over 300 ms shaking at 8 Hz by ±5°; then `onComplete`.
 */
export function AnimatedIconHint({ onComplete }: { onComplete: () => void }) {
  const mic = useRef<HTMLSpanElement>(null);
  const bin = useRef<HTMLSpanElement>(null);
  const [showBin, setShowBin] = useState(false);
  const done = useRef(onComplete);
  done.current = onComplete;
  useEffect(() => {
    let gone = false;
    const run = async (): Promise<void> => {
      const m = mic.current;
      if (!m || typeof m.animate !== 'function') return;
      await m.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(-200px)' }], { duration: 500, fill: 'forwards' })
        .finished;
      if (gone) return;
      setShowBin(true);
      await m.animate(
        [
          { transform: 'translateY(-200px)', opacity: 1 },
          { transform: 'translateY(0)', opacity: 0 },
        ],
        { duration: 500, fill: 'forwards' },
      ).finished;
      const b = bin.current;
      if (gone || !b) return;
      // 8 swings a second over 300 ms: 2.4 periods of ±5°.
      const frames = Array.from({ length: 11 }, (_, i) => {
        const t = i / 10;
        const angle = 5 * Math.sin(2 * Math.PI * 2.4 * t);
        return { transform: `translateY(${100 * t}px) rotate(${angle.toFixed(2)}deg)`, offset: t };
      });
      await b.animate(frames, { duration: 300, fill: 'forwards' }).finished;
    };
    run()
      .catch(() => {
        // An interrupted animation still ends the discard.
      })
      .finally(() => {
        if (!gone) done.current();
      });
    return () => {
      gone = true;
    };
  }, []);
  return (
    <span className="zk-discard-hint" data-testid="discard-hint">
      <span ref={mic} className="zk-discard-hint__icon">
        <Mic size={30} color="#EF4444" aria-hidden="true" />
      </span>
      {showBin ? (
        <span ref={bin} className="zk-discard-hint__icon" data-testid="discard-bin">
          <Trash2 size={30} color="#EF4444" aria-hidden="true" />
        </span>
      ) : null}
    </span>
  );
}

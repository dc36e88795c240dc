import { Timer } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useServices } from '../../core/services/useServices';
import { vsCountdownText, vsCountdownUrgentMs } from './vsBannerForm';

/** "剩余 m:ss" to the vote's end, ticking each second until it is reached; keyed by the vote, so a new vote starts anew. */
export function VsCountdown({ expiresAt }: { readonly expiresAt: number }) {
  const { clock } = useServices();
  const [, redraw] = useState(0);
  const running = expiresAt > clock.now();
  useEffect(() => {
    if (!running) return;
    let stopped = false;
    const ticker = setInterval(() => {
      if (stopped) return;
      redraw((n) => n + 1);
      if (expiresAt <= clock.now()) {
        stopped = true;
        clearInterval(ticker);
      }
    }, 1000);
    return () => {
      stopped = true;
      clearInterval(ticker);
    };
  }, [running, expiresAt, clock]);
  const remaining = Math.max(0, expiresAt - clock.now());
  const urgent = remaining < vsCountdownUrgentMs;
  return (
    <span className={`zk-vs-countdown${urgent ? ' zk-vs-countdown--urgent' : ''}`} data-testid="vs-countdown">
      <Timer size={14} aria-hidden="true" />
      {vsCountdownText(remaining)}
    </span>
  );
}

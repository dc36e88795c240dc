/*
 * Runs a request on tap and, if a code was sent, counts down one second at a time until the next
 * tap is allowed. State draws the label; refs carry the same facts to the handler and the
 * interval, which outlive a single render.
 */
import { useEffect, useRef, useState } from 'react';
import { smsCodeIdleLabel } from './SmsCountdown';

export interface SmsCodeButtonProps {
  /** Asks for a code; answers whether one was sent. */
  onRequest: () => Promise<boolean>;
}

/** A self-contained "获取验证码" button: 60 s, 59 s … 1 s after a sent code, disabled meanwhile. */
export function SmsCodeButton({ onRequest }: SmsCodeButtonProps) {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const busy = useRef(false);
  const secondsRef = useRef(0);
  secondsRef.current = secondsLeft;
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(false);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, []);

  const onTap = async (): Promise<void> => {
    // Two separate waits: the request in flight, during which the button still looks enabled, and
    // the countdown.
    if (busy.current || secondsRef.current >= 1) return;
    busy.current = true;
    let sent = false;
    try {
      sent = (await onRequest()) === true;
    } finally {
      // Also reached when the request rejects, so a failure does not lock the button.
      busy.current = false;
    }
    if (!mounted.current || !sent) return;
    stopTimer();
    // Set ahead of the redraw, so a tap in between is already refused.
    secondsRef.current = 60;
    setSecondsLeft(60);
    timer.current = setInterval(() => {
      const next = secondsRef.current - 1;
      secondsRef.current = next;
      setSecondsLeft(next);
      if (next < 1) stopTimer();
    }, 1000);
  };

  return (
    <button
      type="button"
      className="zk-btn zk-btn-text zk-sms-code-button"
      disabled={secondsLeft >= 1}
      onClick={() => void onTap()}
    >
      {secondsLeft < 1 ? smsCodeIdleLabel : `${secondsLeft} s`}
    </button>
  );
}

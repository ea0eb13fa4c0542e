import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_SECONDS = 60;

export interface ResendCountdown {
  secondsLeft: number;
  /** True one tick after the count has shown 0. */
  canResend: boolean;
  /** Starts over at 60, cancelling a count that is running. */
  start(): void;
}

/**
 * The reset screen's resend countdown: 60, 59, … 0 once a second, then the
 * resend link. The timer goes with the screen.
 */
export function useResendCountdown(): ResendCountdown {
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The tick reads the count here, not from a stale drawing.
  const left = useRef(RESEND_SECONDS);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = RESEND_SECONDS;
    setSecondsLeft(RESEND_SECONDS);
    setCanResend(false);
    timer.current = setInterval(() => {
      if (left.current < 1) {
        setCanResend(true);
        stop();
        return;
      }
      left.current -= 1;
      setSecondsLeft(left.current);
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { secondsLeft, canResend, start };
}

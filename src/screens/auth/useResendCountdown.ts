import { useCallback, useEffect, useRef, useState } from 'react';

export const resendSeconds = 120;

/** "2:00" … "0:00": minutes unpadded, seconds always two digits. */
export function formatCountdown(secondsLeft: number): string {
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The two-minute wait before a new code may be asked for, ticking by one-shot
 * delays. The resend becomes possible one tick after 0:00 shows.
 */
export function useResendCountdown() {
  const [secondsLeft, setSecondsLeft] = useState(resendSeconds);
  const [canResend, setCanResend] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const remaining = useRef(resendSeconds);

  const schedule = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (remaining.current < 1) {
        setCanResend(true);
        return;
      }
      remaining.current -= 1;
      setSecondsLeft(remaining.current);
      schedule();
    }, 1000);
  }, []);

  const restart = useCallback(() => {
    remaining.current = resendSeconds;
    setSecondsLeft(resendSeconds);
    setCanResend(false);
    schedule();
  }, [schedule]);

  useEffect(() => {
    schedule();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [schedule]);

  return { secondsLeft, canResend, restart };
}

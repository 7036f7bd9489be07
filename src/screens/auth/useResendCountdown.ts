import { useCallback, useEffect, useState } from 'react';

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
  const [run, setRun] = useState(0);

  useEffect(() => {
    let remaining = resendSeconds;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      timer = setTimeout(() => {
        if (remaining < 1) {
          setCanResend(true);
          return;
        }
        remaining -= 1;
        setSecondsLeft(remaining);
        tick();
      }, 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [run]);

  const restart = useCallback(() => {
    setSecondsLeft(resendSeconds);
    setCanResend(false);
    setRun((count) => count + 1);
  }, []);

  return { secondsLeft, canResend, restart };
}

import { useEffect } from 'react';

import { useCountdown } from '../../components/timers';

export const resendSeconds = 120;

/** "2:00" … "0:00": minutes unpadded, seconds always two digits. */
export function formatCountdown(secondsLeft: number): string {
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The two-minute wait before a new code may be asked for. 0:00 shows for one
 * second before the resend becomes possible, 121 seconds after the start.
 */
export function useResendCountdown() {
  const countdown = useCountdown(resendSeconds + 1);
  const { start } = countdown;
  useEffect(() => start(), [start]);
  return {
    secondsLeft: Math.max(0, countdown.secondsLeft - 1),
    canResend: countdown.secondsLeft === 0,
    restart: start,
  };
}

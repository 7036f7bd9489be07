import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from './useLatest';

/**
 * A task run every `periodMs`, the first run one period after `start`.
 * `start` again restarts it (never two timers); it stops with the screen.
 */
export function usePeriodic(task: () => void, periodMs: number) {
  const latest = useLatest(task);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [running, setRunning] = useState(false);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setRunning(false);
  }, []);

  const start = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = setInterval(() => latest.current(), periodMs);
    setRunning(true);
  }, [latest, periodMs]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  return { start, stop, running };
}

/**
 * Whole seconds counted down from `seconds`, measured against the moment
 * `start` was called: a stalled or backgrounded app cannot stretch it.
 * `onEnd` runs once when 0 is reached; `start` again restarts from the top (or from a
 * moment given).
 */
export function useCountdown(
  seconds: number,
  onEnd?: () => void,
  /** Each whole second counted down to, 0 excepted, as it is reached. */
  onSecond?: (secondsLeft: number) => void,
) {
  const [secondsLeft, setSecondsLeft] = useState(seconds);
  const [running, setRunning] = useState(false);
  const latestEnd = useLatest(onEnd);
  const latestSecond = useLatest(onSecond);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const stop = useCallback(() => {
    clear();
    setRunning(false);
  }, [clear]);

  /** Counts from `startedAt` (now by default): an offer shown before a reload keeps its time. */
  const start = useCallback(
    (startedAt: number = Date.now()) => {
      clear();
      const measure = () => {
        const elapsed = Math.max(0, Date.now() - startedAt);
        return { elapsed, left: Math.max(0, seconds - Math.floor(elapsed / 1000)) };
      };
      const tick = () => {
        const { elapsed, left } = measure();
        setSecondsLeft(left);
        if (left === 0) {
          timer.current = null;
          setRunning(false);
          latestEnd.current?.();
          return;
        }
        latestSecond.current?.(left);
        // Wake at the next whole second after the start, whatever the last tick cost.
        timer.current = setTimeout(tick, 1000 - (elapsed % 1000));
      };
      const { elapsed, left } = measure();
      setSecondsLeft(left);
      setRunning(true);
      if (left === 0) tick();
      else timer.current = setTimeout(tick, 1000 - (elapsed % 1000));
    },
    [clear, latestEnd, latestSecond, seconds],
  );

  useEffect(() => clear, [clear]);

  return { secondsLeft, running, start, stop };
}

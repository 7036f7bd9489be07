import { useLayoutEffect, useRef } from 'react';

import { useLatest } from './useLatest';

/**
 * Runs `task` once per screen, as its first render is committed: a first load
 * is then on its way while that frame is laid out and painted, not after it.
 * StrictMode mounts a screen twice, but its refs survive, so the screen's first
 * load is still asked for only once.
 */
export function useFirstRun(task: () => unknown): void {
  const started = useRef(false);
  const latest = useLatest(task);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void latest.current();
  }, [latest]);
}

import { useEffect, useRef } from 'react';

import { useLatest } from './useLatest';

/**
 * Runs `task` once per screen, after its first frame. StrictMode mounts a screen twice,
 * but its refs survive, so the screen's first load is still asked for only once.
 */
export function useFirstRun(task: () => unknown): void {
  const started = useRef(false);
  const latest = useLatest(task);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void latest.current();
  }, [latest]);
}

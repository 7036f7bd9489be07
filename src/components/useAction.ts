import { useCallback, useRef, useState } from 'react';

import { strings } from '../config/strings';
import { showErrorSnackBar } from './snackBar';
import { useLatest } from './useLatest';
import { useMountedRef } from './useMountedRef';

export interface ActionOptions<R> {
  /** Runs with the result, only while the screen is still shown. */
  onDone?: (result: R) => void;
  /** The text for the red snack bar when this result is a failure; nothing for a success. */
  failureText?: (result: R) => string | null | undefined;
  /** The text for the red snack bar when the action throws (a reply that did not parse). */
  errorText?: (error: unknown) => string;
}

export interface Action<A extends unknown[]> {
  /** Starts the action unless it is already running; presses while busy are ignored. */
  run: (...args: A) => Promise<void>;
  busy: boolean;
}

/**
 * A screen's own async action: its busy flag, one run at a time, and nothing
 * done with the result once the screen is gone. A throw ends the run like a
 * failure, so the screen never stays busy.
 */
export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: ActionOptions<R> = {},
): Action<A> {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // The newest closures, so a run started now sees the screen's current state.
  const latest = useLatest({ action, options });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const result = await latest.current.action(...args);
        if (!mounted.current) return;
        const failure = latest.current.options.failureText?.(result);
        if (failure) showErrorSnackBar(failure);
        latest.current.options.onDone?.(result);
      } catch (error) {
        if (!mounted.current) return;
        showErrorSnackBar(latest.current.options.errorText?.(error) ?? strings.parseFailure);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [latest, mounted],
  );

  return { run, busy };
}

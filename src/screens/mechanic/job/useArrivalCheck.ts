import { useEffect } from 'react';

import { usePeriodic } from '../../../components/timers';
import { useLatest } from '../../../components/useLatest';
import { LocationProvider } from '../../../providers/LocationProvider';
import { useRead } from '../../../providers/hooks';

const checkPeriodMs = 10_000;
/** Kilometres: this close counts as being at the customer's place. */
export const arrivalRadiusKm = 0.1;
// Metres turned into degrees and back land a hair off; that must not cost an arrival.
const roundingSlackKm = 1e-9;

/**
 * Every 10 seconds while the screen is shown: when `waiting` and the distance
 * to the destination is 100 m or less, `onArrived` runs. Nothing is sent.
 */
export function useArrivalCheck(waiting: boolean, onArrived: () => void): void {
  const location = useRead(LocationProvider);
  const latest = useLatest({ waiting, onArrived });
  const { start } = usePeriodic(() => {
    const distance = location.distance;
    if (
      latest.current.waiting &&
      distance !== null &&
      distance <= arrivalRadiusKm + roundingSlackKm
    ) {
      latest.current.onArrived();
    }
  }, checkPeriodMs);

  useEffect(() => {
    start();
  }, [start]);
}

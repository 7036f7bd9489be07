import { useEffect } from 'react';

import { usePeriodic } from '../../../components/timers';
import { onAppActivity } from '../../../platform/appActivity';
import { LocationProvider } from '../../../providers/LocationProvider';
import { useRead } from '../../../providers/hooks';
import { reportPeriodMs, type OnDutyWork } from '../../../services/OnDutyWork';

/**
 * Starts tracking and reports the newest fix every 10 seconds while the app is
 * in the foreground, whichever screen is on top of the home (the job's, say).
 * Tracking is left running on the way out: it ends with the service, not with
 * this screen.
 */
export function usePositionReports(duty: OnDutyWork): void {
  const location = useRead(LocationProvider);
  const reports = usePeriodic(() => {
    const fix = location.currentPosition;
    // Through the duty, which notes the time: the background service does not repeat it.
    if (fix) void duty.report(fix);
  }, reportPeriodMs);
  const { start, stop } = reports;

  useEffect(() => {
    const startReporting = () => {
      try {
        // A refused permission or a failing platform only means no fixes arrive.
        location.startTracking().catch(() => undefined);
      } catch {
        // Same as above, thrown before the promise.
      }
      start();
    };
    startReporting();
    return onAppActivity((activity) => {
      if (activity === 'left') stop();
      else startReporting();
    });
  }, [location, start, stop]);
}

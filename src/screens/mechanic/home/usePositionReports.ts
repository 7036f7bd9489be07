import { useEffect } from 'react';
import { AppState } from 'react-native';

import { usePeriodic } from '../../../components/timers';
import { LocationProvider } from '../../../providers/LocationProvider';
import { useRead } from '../../../providers/hooks';
import type { MechanicService } from '../../../services/MechanicService';

const reportPeriodMs = 10_000;

/**
 * Starts tracking and reports the newest fix every 10 seconds while the app is
 * in the foreground. Tracking is left running on the way out: it ends with the
 * service, not with this screen.
 */
export function usePositionReports(service: MechanicService): void {
  const location = useRead(LocationProvider);
  const reports = usePeriodic(() => {
    const fix = location.currentPosition;
    if (fix) void service.reportLocation(fix);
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
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') stop();
      else if (state === 'active') startReporting();
    });
    return () => subscription.remove();
  }, [location, start, stop]);
}

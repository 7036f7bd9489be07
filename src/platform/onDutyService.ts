import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { toPositionFix, type PositionFix } from './positionFix';

/** The task that receives positions while the mechanic is online, also in the background. */
export const onDutyTask = 'rovanta-on-duty';

let handler: ((fix: PositionFix) => void) | null = null;

// Defined when this module loads (the app's entry imports it), so that a relaunch in the
// background finds the task.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(onDutyTask, async (body) => {
  const locations = body.error ? undefined : body.data?.locations;
  const last = locations?.[locations.length - 1];
  if (last && handler) handler(toPositionFix(last));
});

/** Who hears the positions of the running service; null stops listening. */
export function setOnDutyHandler(next: ((fix: PositionFix) => void) | null): void {
  handler = next;
}

/**
 * Starts the foreground service that keeps the phone reporting and listening for
 * offers with the app in the background, with its standing notification. It needs
 * the location permission while in use only. False when the phone refused it.
 */
export async function startOnDutyService(): Promise<boolean> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(onDutyTask)) return true;
    await Location.startLocationUpdatesAsync(onDutyTask, {
      accuracy: Location.Accuracy.High,
      timeInterval: 10_000,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: 'شما آنلاین هستید',
        notificationBody: 'سفارش‌های جدید به شما اعلام می‌شود',
        killServiceOnDestroy: true,
      },
    });
    return true;
  } catch {
    return false;
  }
}

/** Stops the service and its notification; nothing is reported afterwards. Never throws. */
export async function stopOnDutyService(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(onDutyTask)) {
      await Location.stopLocationUpdatesAsync(onDutyTask);
    }
  } catch {
    // Already gone.
  }
}

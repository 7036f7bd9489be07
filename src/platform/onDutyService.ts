import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { OnDutyOutcome, OnDutyRefusal, OnDutyRunner } from './onDutyOutcome';
import { toPositionFix } from './positionFix';

export type { OnDutyOutcome, OnDutyRefusal, OnDutyRunner } from './onDutyOutcome';

/** The task that receives positions while the mechanic is online, also in the background. */
export const onDutyTask = 'rovanta-on-duty';

/** Whether this platform has the service at all. */
export const onDutyServiceSupported = true;

let runner: OnDutyRunner | null = null;
let makeRunner: (() => OnDutyRunner) | null = null;

// Defined when this module loads (the app's entry imports it): Android may start the task
// in a process with no screens (after a kill, a reboot, an update), and looks for it then.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(onDutyTask, async (body) => {
  const locations = body.error ? undefined : body.data?.locations;
  const last = locations?.[locations.length - 1];
  // With no app made yet in this process, the work is made from what is stored.
  runner ??= makeRunner?.() ?? null;
  // Awaited: until the task reports its end, Android keeps the script's timers running.
  await runner?.(last ? toPositionFix(last) : null);
});

/** Who does the work of each delivery; null forgets it (the next delivery makes one). */
export function setOnDutyRunner(next: OnDutyRunner | null): void {
  runner = next;
}

/** How the work is made when the task runs before the app has made it. */
export function setOnDutyRunnerMaker(make: (() => OnDutyRunner) | null): void {
  makeRunner = make;
}

const running: OnDutyOutcome = { state: 'running' };
const stopped: OnDutyOutcome = { state: 'stopped' };

// expo-location names its refusals by code.
function refusalOf(error: unknown): OnDutyRefusal {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ERR_LOCATION_BACKGROUND_UNAUTHORIZED') return 'permission';
  // Refused while the app was not in view (behind a permission prompt, say).
  if (code === 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED') return 'background';
  return 'error';
}

/**
 * Starts the foreground service that keeps the phone reporting and listening for
 * offers with the app in the background, with its standing notification. It needs
 * the location permission while in use only, and the app in view. Never throws.
 */
export async function startOnDutyService(): Promise<OnDutyOutcome> {
  try {
    // Registered afresh even when it is: that brings back a service the system stopped.
    await Location.startLocationUpdatesAsync(onDutyTask, {
      accuracy: Location.Accuracy.High,
      timeInterval: 10_000,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: 'شما آنلاین هستید',
        notificationBody: 'سفارش‌های جدید به شما اعلام می‌شود',
        // Swiping the app away leaves the mechanic online: the service, and the offers, go on.
        killServiceOnDestroy: false,
      },
    });
    return running;
  } catch (error) {
    return { state: 'refused', cause: refusalOf(error) };
  }
}

/** Stops the service and its notification, and forgets the task. Never throws. */
export async function stopOnDutyService(): Promise<OnDutyOutcome> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(onDutyTask)) {
      await Location.stopLocationUpdatesAsync(onDutyTask);
    }
  } catch {
    // Already gone.
  }
  return stopped;
}

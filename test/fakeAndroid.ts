import type { LocationObject } from 'expo-location';

import { setOnDutyRunner, setOnDutyRunnerMaker } from '../src/platform/onDutyService';
import { createAppRoot, type AppRoot } from '../src/providers/createAppRoot';
import type { AppServicesConfig } from '../src/services/AppServices';
import { android, setAppState } from './androidSystem';
import { locationAt } from './fakeDevice';

export { android, resetAndroid, setAppState } from './androidSystem';

type Executor = (body: {
  data?: { locations?: LocationObject[] };
  error?: unknown;
  executionInfo: { eventId: string; taskName: string };
}) => Promise<unknown>;

/** The process dies (a battery saver, `kill -9`): the service with it, the script's memory too. */
export function kill(): void {
  android.serviceRunning = false;
  setOnDutyRunner(null);
  setAppState('background');
}

/**
 * The app comes back into view after a kill: Android brings a registered task's
 * service back on this first resume, if the permission allows.
 */
export function resume(): void {
  setAppState('active');
  if (android.registered && android.permissionGranted()) android.serviceRunning = true;
}

/**
 * After a kill, the task started by Android with no screens: its first delivery makes
 * the app's services from what is stored, as the entry's maker does. Returns that root.
 */
export function startsAlone(config: AppServicesConfig): () => AppRoot | null {
  let made: AppRoot | null = null;
  setOnDutyRunnerMaker(() => {
    made = createAppRoot(config);
    const { duty } = made.services;
    return (fix) => duty.runTask(fix);
  });
  return () => made;
}

let events = 0;

/** One delivery of the task as the task manager makes it (the newest fix last), awaited. */
export function deliver(...fixes: { latitude: number; longitude: number }[]): Promise<unknown> {
  const tasks = (jest.requireMock('expo-task-manager') as { __tasks: Map<string, Executor> })
    .__tasks;
  const [name, executor] = [...tasks.entries()][0];
  events += 1;
  return executor({
    data: {
      locations: fixes.map(({ latitude, longitude }) =>
        locationAt(latitude, longitude, { heading: 90, speed: 3 }),
      ),
    },
    executionInfo: { eventId: `event-${events}`, taskName: name },
  });
}

/** The app is launched by a tap on a notice: expo-notifications keeps the tap until cleared. */
export function launchedByTap(tap: unknown): void {
  (jest.requireMock('expo-notifications') as { __setLastTap: (tap: unknown) => void }).__setLastTap(
    tap,
  );
}

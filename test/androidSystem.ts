import { AppState, type AppStateStatus } from 'react-native';

/** An error as expo's native modules throw it: a message and a code. */
function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The phone's background side as Android runs it (read from expo-location's and
 * expo-task-manager's Android sources): a task registered in the task manager's
 * preferences, which outlives the process, and the foreground service it brings
 * up. A start is refused without the location permission and while the app is not
 * in view (a permission prompt over it, say); a task restored after a kill brings
 * its service back only on the app's next resume, and only with the permission.
 */
export const android = {
  /** The task is registered (in the task manager's preferences). */
  registered: false,
  /** The foreground service runs, with its standing notification. */
  serviceRunning: false,
  /** Whether the app holds the location permission now; tests wire it to the fake device. */
  permissionGranted: (): boolean => true,
  /** The options of the last start that went through. */
  options: null as object | null,
};

/** The app's lifecycle as React Native reports it now. */
export function setAppState(state: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

const inView = () => AppState.currentState !== 'background';

/** Every test starts on a phone that never ran the service, with the app in view. */
export function resetAndroid(): void {
  android.registered = false;
  android.serviceRunning = false;
  android.permissionGranted = () => true;
  android.options = null;
  setAppState('active');
}

/** expo-location's startLocationUpdatesAsync, as its Android module behaves. */
export async function startLocationUpdates(_task: string, options: object): Promise<void> {
  if (!android.permissionGranted()) {
    throw coded(
      'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
      'Not authorized to use background location services',
    );
  }
  if (!inView()) {
    throw coded(
      'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
      "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
    );
  }
  android.registered = true;
  android.serviceRunning = true;
  android.options = options;
}

export async function stopLocationUpdates(task: string): Promise<void> {
  if (!android.registered) throw coded('ERR_TASK_NOT_FOUND', `Task '${task}' not found`);
  android.registered = false;
  android.serviceRunning = false;
}

export async function hasStartedLocationUpdates(): Promise<boolean> {
  return android.registered;
}

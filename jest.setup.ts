import { configure } from '@testing-library/react-native';

// Tests run on fake timers or wait on events; these limits only catch a test
// that hangs, and must not fail one that a busy machine merely slows down.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 20_000 });

// AsyncStorage ships an in-memory mock for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keystore, in memory; emptied before every test like the preferences.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

beforeEach(async () => {
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as {
    clear: () => Promise<void>;
  };
  await AsyncStorage.clear();
});

// React Native's Animated (used inside Paper) still calls findNodeHandle, which React
// reports under StrictMode on every animation; our own code never calls it.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('deprecated in StrictMode') && text.includes('findNodeHandle')) return;
  consoleError(...args);
};

// Phone facilities with no native side under Jest: calls are recorded, nothing plays,
// buzzes, posts or runs in the background. The last tapped notice is kept until cleared, as expo-notifications keeps it for a launch.
jest.mock('expo-notifications', () => {
  let lastTap: unknown = null;
  return {
    __setLastTap: (tap: unknown) => {
      lastTap = tap;
    },
    AndroidImportance: { NONE: 2, DEFAULT: 5, HIGH: 6 },
    AndroidNotificationPriority: { HIGH: 'high' },
    AndroidNotificationVisibility: { PUBLIC: 1 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getNotificationChannelAsync: jest.fn(),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    scheduleNotificationAsync: jest.fn(async () => 'notice'),
    dismissNotificationAsync: jest.fn(async () => undefined),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponse: jest.fn(() => lastTap),
    clearLastNotificationResponse: jest.fn(() => {
      lastTap = null;
    }),
  };
});
// The task manager keeps the defined tasks, so tests can deliver to them as Android does.
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, unknown>();
  return {
    __tasks: tasks,
    defineTask: jest.fn((name: string, executor: unknown) => tasks.set(name, executor)),
  };
});
// The background service as Android's expo-location runs it (test/androidSystem.ts).
jest.mock('expo-location', () => {
  const system = jest.requireActual(
    './test/androidSystem',
  ) as typeof import('./test/androidSystem');
  return {
    ...jest.requireActual('expo-location'),
    hasStartedLocationUpdatesAsync: jest.fn(system.hasStartedLocationUpdates),
    startLocationUpdatesAsync: jest.fn(system.startLocationUpdates),
    stopLocationUpdatesAsync: jest.fn(system.stopLocationUpdates),
  };
});
beforeEach(() => {
  (
    jest.requireActual('./test/androidSystem') as typeof import('./test/androidSystem')
  ).resetAndroid();
  // Notices allowed, their channel on, no launch by a tap: what a test changes lasts for it only.
  const notifications = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;
  notifications.getPermissionsAsync.mockImplementation(async () => ({
    granted: true,
    canAskAgain: true,
  }));
  notifications.getNotificationChannelAsync.mockImplementation(async () => ({ importance: 6 }));
  notifications.__setLastTap(null);
});

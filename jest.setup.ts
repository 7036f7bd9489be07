import { configure } from '@testing-library/react-native';

// Tests run on fake timers or wait on events; these limits only catch a test
// that hangs, and must not fail one that a busy machine merely slows down.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 20_000 });

// The keyboard library's own mock: plain views and scroll views, no native module.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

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

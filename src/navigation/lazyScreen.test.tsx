/*
 * Checks that screens sharing a loader cause one import, that code already loaded draws without
 * progress, and that warming runs each export in its own task. A hand-finished import and fake
 * timers let the tests look at the states in between.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { lazyScreen, once, warmExports } from './lazyScreen';

const Shown = () => <Text>الشاشة</Text>;

/** A module whose import ends when the test says so. */
function pendingModule() {
  // Replaced only once `imported` is called, so finishing earlier does nothing. The returned
  // wrapper reads the variable when called and so reaches the later function.
  let finish: () => void = () => undefined;
  const imported = jest.fn(
    () => new Promise<{ Shown: typeof Shown }>((resolve) => (finish = () => resolve({ Shown }))),
  );
  return { imported, finish: () => finish() };
}

test('code not yet in: progress in the screen’s place, then the screen; one import for all', async () => {
  const { imported, finish } = pendingModule();
  const load = once(imported);
  const First = lazyScreen(load, (m) => m.Shown);
  const Second = lazyScreen(load, (m) => m.Shown);
  render(
    <>
      <First />
      <Second />
    </>,
  );
  // Each screen has its own `Suspense`, hence two progress bars for one pending import.
  expect(screen.getAllByRole('progressbar')).toHaveLength(2);
  expect(screen.queryByText('الشاشة')).toBeNull();
  // The async `act` lets the import, the loader and the new render complete before the checks.
  await act(async () => finish());
  expect(screen.getAllByText('الشاشة')).toHaveLength(2);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(imported).toHaveBeenCalledTimes(1);
});

test('code loaded beforehand draws in the first render, with no progress at all', async () => {
  const { imported, finish } = pendingModule();
  const load = once(imported);
  // Starts the import so that there is something to finish. Waiting for this promise also
  // guarantees that `loaded` is set, since the same step sets it.
  const preloading = load();
  finish();
  await act(() => preloading);
  const Screen = lazyScreen(load, (m) => m.Shown);
  // Synchronously, without any act: a suspended render would show nothing yet.
  render(<Screen />);
  expect(screen.getByText('الشاشة')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(imported).toHaveBeenCalledTimes(1);
});

test('warming reads every export, one per task, so each screen’s code runs before its first opening', () => {
  jest.useFakeTimers();
  try {
    const ran: string[] = [];
    // As a list of screens is built: each export's module runs when it is first read.
    const module = {};
    for (const name of ['Home', 'History', 'Profile']) {
      // Properties defined this way are hidden by default, and `warmExports` finds names through
      // `Object.keys`, so `enumerable` is needed.
      Object.defineProperty(module, name, {
        enumerable: true,
        get: () => {
          ran.push(name);
          return Shown;
        },
      });
    }
    warmExports(module);
    // Even the first read waits for a timer, so the call itself runs no screen code.
    expect(ran).toEqual([]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual(['Home']);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual(['Home', 'History']);
    jest.runAllTimers();
    expect(ran).toEqual(['Home', 'History', 'Profile']);
  } finally {
    // Runs after a failed check too, so fake timers do not leak into other tests.
    jest.useRealTimers();
  }
});

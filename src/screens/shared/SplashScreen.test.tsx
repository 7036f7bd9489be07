/*
 * Checks the launch splash on fake time, from the early drawing to the first route. Each test
 * makes one SplashLaunch and passes it first to LaunchSplash and then, through the context, to the
 * screen inside the real navigator. Because both share that object, the tests can measure whether
 * the fade, the two-second wait and the hiding of the native screen carry on across the swap.
 * Elapsed time comes from Date.now, which moves only as the tests advance it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../config/AppTheme';
import { AppNavigator } from '../../navigation/AppNavigator';
import { navigationRef } from '../../navigation/navigation';
import { paperSettings } from '../../platform/paperIcons';
import { createAppRoot, type AppRoot } from '../../providers/createAppRoot';
import { StateProviders } from '../../providers/StateProviders';
import { LaunchSplash, SplashLaunch, SplashLaunchContext } from './SplashScreen';

// Jest lifts this call above the imports, so the app code loads the mocked module and calls to
// hideAsync can be counted.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

/**
 * Given as initial metrics because SafeAreaProvider holds back its children until it knows the
 * insets, and no native side measures them here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const advance = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, and act applies the resulting state
    // updates. Advancing by 0 therefore flushes pending work without moving the clock.
    await jest.advanceTimersByTimeAsync(ms);
  });

/** The root's arrangement: the stand-in drawn at once, the app joining it later. */
function Launch({
  launch,
  root,
  withApp,
}: {
  launch: SplashLaunch;
  root: AppRoot;
  withApp: boolean;
}) {
  // Turning withApp on unmounts LaunchSplash, whose effect has no cleanup. The fade keeps running,
  // and the screen's own start call finds it already there.
  return (
    <SplashLaunchContext.Provider value={launch}>
      {withApp ? (
        <StateProviders root={root}>
          <SafeAreaProvider initialMetrics={metrics}>
            <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
              <AppNavigator />
            </PaperProvider>
          </SafeAreaProvider>
        </StateProviders>
      ) : (
        <LaunchSplash launch={launch} />
      )}
    </SplashLaunchContext.Provider>
  );
}

async function launchApp(launch: SplashLaunch, appAfterMs: number) {
  const root = createAppRoot();
  const view = render(<Launch launch={launch} root={root} withApp={false} />);
  await advance(appAfterMs);
  view.rerender(<Launch launch={launch} root={root} withApp />);
  // Waits for the navigator in steps of 0 ms so the launch's clock stays at appAfterMs; the limit
  // of 20 keeps a navigator that never becomes ready from hanging the test.
  for (let i = 0; i < 20 && !navigationRef.isReady(); i += 1) await advance(0);
}

/** The durations of the fades started on the launch's opacity, in order. */
function fadesOf(
  timing: jest.SpyInstance<Animated.CompositeAnimation, Parameters<typeof Animated.timing>>,
  launch: SplashLaunch,
) {
  // Other components may animate too, so only calls on this launch's own value are counted.
  return timing.mock.calls
    .filter(([value]) => value === launch.opacity)
    .map(([, config]) => config.duration);
}

const routeName = () => navigationRef.getCurrentRoute()?.name;

// Fake timers replace Date as well, which keeps elapsedMs in step with advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the splash screen counts its two seconds from the first frame, not from its own start', async () => {
  const launch = new SplashLaunch();
  await launchApp(launch, 1500);
  expect(routeName()).toBe('/');
  // 1500 ms have gone, so the screen waits 2000 - 1500 = 500 more: 499 is too early and one
  // further millisecond routes.
  await advance(499);
  expect(routeName()).toBe('/');
  await advance(1);
  await advance(0);
  expect(routeName()).toBe('/login');
});

test('a launch slower than two seconds routes as soon as the splash screen is up', async () => {
  const launch = new SplashLaunch();
  // 2000 - 2600 is negative and is clamped to 0, so the routing timer is due immediately.
  await launchApp(launch, 2600);
  await advance(0);
  await advance(0);
  expect(routeName()).toBe('/login');
});

test('the splash screen carries the fade on instead of starting it again', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const launch = new SplashLaunch();
  await launchApp(launch, 1000);
  expect(screen.getByTestId('splash-content')).toBeTruthy();
  // One fade in all, on the launch's value: the screen started none of its own.
  expect(
    timing.mock.calls.map(([value, config]) => [value === launch.opacity, config.duration]),
  ).toEqual([[true, 2000]]);
  timing.mockRestore();
});

test('a fade stopped and started again runs only for the time it has left', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const launch = new SplashLaunch();
  launch.start();
  await advance(500);
  launch.stop();
  launch.start();
  // The second fade gets 2000 - 500 = 1500 ms, since stop leaves the start time untouched.
  expect(fadesOf(timing, launch)).toEqual([2000, 1500]);
  launch.stop();
  timing.mockRestore();
});

test('the root hears once the splash screen is drawn, so its stand-in can go', async () => {
  const launch = new SplashLaunch();
  const shown = jest.fn();
  launch.whenScreenShown(shown);
  render(<LaunchSplash launch={launch} />);
  await advance(100);
  expect(shown).not.toHaveBeenCalled();
  await launchApp(launch, 0);
  expect(shown).toHaveBeenCalledTimes(1);
  const late = jest.fn();
  // The screen is already shown, so the listener is called inside whenScreenShown itself, with no
  // time advanced.
  launch.whenScreenShown(late);
  expect(late).toHaveBeenCalledTimes(1);
});

test("the phone's launch screen goes once, only after the splash's first frame", async () => {
  const hide = jest.mocked(NativeSplash.hideAsync);
  // The mock is shared by the tests here, so earlier calls are dropped before counting.
  hide.mockClear();
  const launch = new SplashLaunch();
  const layOut = () =>
    fireEvent(screen.getByTestId('splash-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  render(<LaunchSplash launch={launch} />);
  await advance(100);
  expect(hide).not.toHaveBeenCalled();
  layOut();
  expect(hide).not.toHaveBeenCalled();
  // Layout only requests an animation frame; 20 ms is enough for one frame at 60 Hz to pass.
  await advance(20);
  expect(hide).toHaveBeenCalledTimes(1);
  // Laid out again, and the splash screen drawn under it: still the one call.
  layOut();
  await launchApp(launch, 0);
  for (const view of screen.getAllByTestId('splash-content')) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  }
  await advance(100);
  expect(hide).toHaveBeenCalledTimes(1);
});

test('a launch the page drew before the code ran counts from then: fade and wait carry on', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const launch = new SplashLaunch(Date.now() - 1200);
  // Already 60 % in: the fade goes on from there rather than from nothing.
  expect(JSON.stringify(launch.opacity)).toBe('0.6');
  await launchApp(launch, 300);
  // The fade starts 1200 ms in and gets 2000 - 1200 = 800. The screen joins 300 ms later, at 1500,
  // which leaves 500 for routing.
  expect(fadesOf(timing, launch)).toEqual([800]);
  expect(routeName()).toBe('/');
  await advance(499);
  expect(routeName()).toBe('/');
  await advance(1);
  await advance(0);
  expect(routeName()).toBe('/login');
  timing.mockRestore();
});

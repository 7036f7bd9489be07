/*
 * Runs the app's entry function with the native splash calls and the root registration mocked,
 * then compares the order in which they were called. Nothing is mounted, so only what main does
 * synchronously is observed.
 */
import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';

import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

test("the phone's launch screen is kept before the root starts, and not hidden by the start", () => {
  main();
  const keep = jest.mocked(NativeSplash.preventAutoHideAsync);
  const register = jest.mocked(registerRootComponent);
  expect(keep).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks with one counter, so the positions of two different mocks
  // can be compared.
  expect(keep.mock.invocationCallOrder[0]).toBeLessThan(register.mock.invocationCallOrder[0]);
  expect(NativeSplash.hideAsync).not.toHaveBeenCalled();
});

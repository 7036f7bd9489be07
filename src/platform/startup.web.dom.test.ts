/*
 * Checks that lockPortrait resolves at once, whether the mocked orientation lock stays pending or
 * rejects.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait } from './startup.web';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(),
}));

const lockAsync = jest.mocked(ScreenOrientation.lockAsync);

test.each([
  ['never settles', () => new Promise<void>(() => undefined)],
  ['is refused', () => Promise.reject(new Error('not in full screen'))],
])('the app starts at once when the browser’s lock %s', async (_, answer) => {
  lockAsync.mockImplementation(answer);
  const settled = jest.fn();
  void lockPortrait().then(settled);
  // Two microtask turns are enough for an already resolved promise to run its `then`. Awaiting
  // lockPortrait itself would hang the pending case if it ever waited for the lock.
  await Promise.resolve();
  await Promise.resolve();
  expect(settled).toHaveBeenCalled();
  expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
});

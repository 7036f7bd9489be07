/*
 * Takes the location permission through whole rendered routes, with a fake device answering the
 * prompts and a fake app state for leaving and coming back. The customer's picker meets a
 * dismissal, a refusal and a grant made in the settings; the mechanic's home must start tracking
 * after such a grant. Timers are faked, so the tests call settle to let pending work finish before
 * they look at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeAppState } from '../../test/fakeAppState';
import type { PromptAnswer } from '../../test/fakeDevice';
import { renderRoute, type RenderedApp } from '../../test/renderApp';
import { strings } from '../config/strings';
import { push } from '../navigation/navigation';

const lifecycle = fakeAppState();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const waiting = 'در حال دریافت موقعیت...';
const refresh = () => fireEvent.press(screen.getByText('بروزرسانی موقعیت'));

/** The location picker, opened by a customer whose phone never gave the app location. */
async function openPicker(answer: PromptAnswer) {
  // The fake device comes with the rendered app, so another screen opens first and the answer is
  // in place before the picker, which prompts as it opens.
  const app = await renderRoute('/customer/home', { as: 'customer' });
  app.device.neverAsked(answer);
  act(() => void push('/customer/location-picker'));
  await app.settle();
  return app;
}

/** Out to the app's settings (or anywhere) and back. */
async function comeBack(app: RenderedApp) {
  // Each state gets its own act, so the screen has handled the leaving before it sees the return.
  act(() => lifecycle.emit('background'));
  act(() => lifecycle.emit('active'));
  await app.settle();
}

test('a first prompt dismissed is asked again next time, and no settings are offered', async () => {
  const app = await openPicker('dismiss');
  expect(app.device.state.prompts).toBe(1);
  expect(screen.getByText(waiting)).toBeTruthy();
  expect(screen.queryByText(strings.locationBlocked)).toBeNull();
  // A dismissal leaves the prompt available, so the refresh asks a second time and this answer
  // decides it.
  app.device.state.promptAnswer = 'allow';
  refresh();
  await app.settle();
  expect(app.device.state.prompts).toBe(2);
  expect(screen.getByText('موقعیت فعلی: 35.7000, 51.4000')).toBeTruthy();
});

test('refused for good: the message and the settings; allowed there, a fix on return', async () => {
  const app = await openPicker('deny');
  // One refusal is not final yet: the blocked message comes only after the second prompt is
  // refused too.
  expect(screen.queryByText(strings.locationBlocked)).toBeNull();
  refresh();
  await app.settle();
  expect(app.device.state.prompts).toBe(2);
  expect(screen.getByText(strings.locationBlocked)).toBeTruthy();
  // No prompt shows any more; coming back without a change keeps the message.
  refresh();
  await comeBack(app);
  expect(app.device.state.prompts).toBe(2);
  expect(screen.getByText(strings.locationBlocked)).toBeTruthy();
  expect(screen.getByText(waiting)).toBeTruthy();

  fireEvent.press(screen.getByText(strings.openSettings));
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  // Leaving for the settings is no return: nothing is read until the app is back.
  const read = jest.spyOn(app.device.module, 'getForegroundPermissionsAsync');
  // The spy is set before the app leaves, and settling here gives a read started by the leaving
  // time to show up.
  act(() => lifecycle.emit('background'));
  await app.settle();
  expect(read).not.toHaveBeenCalled();
  // Access changes while the app is in the background and nothing is pressed afterwards, so the
  // return alone must bring the fix.
  app.device.allowInSettings();
  act(() => lifecycle.emit('active'));
  await app.settle();
  expect(screen.getByText('موقعیت فعلی: 35.7000, 51.4000')).toBeTruthy();
  expect(screen.queryByText(strings.locationBlocked)).toBeNull();
  // Granted, the screen no longer listens for returns.
  expect(lifecycle.listeners.size).toBe(0);
});

test('the mechanic home shows the same message, and tracks once allowed in settings', async () => {
  const app = await renderRoute('/mechanic/home', { as: 'mechanic' });
  await app.settle();
  // The baseline: with access in place the mechanic's home holds exactly one position watch.
  expect(app.device.watching()).toBe(1);
  app.unmount();

  // Starting on another route lets the permission be blocked before the mechanic's home first
  // looks at it.
  const blocked = await renderRoute('/customer/home', { as: 'mechanic' });
  blocked.device.state.permission = { status: 'denied', canAskAgain: false, promptShows: false };
  act(() => void push('/mechanic/home'));
  await blocked.settle();
  expect(screen.getByText(strings.locationBlocked)).toBeTruthy();
  expect(blocked.device.watching()).toBe(0);
  blocked.device.allowInSettings();
  await comeBack(blocked);
  // One watch, not two: the return starts the tracking that was held back and does not double it.
  expect(blocked.device.watching()).toBe(1);
  expect(screen.queryByText(strings.locationBlocked)).toBeNull();
});

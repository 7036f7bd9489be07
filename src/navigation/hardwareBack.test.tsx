/*
 * Runs the app against a fake backend, presses the Android Back key and checks which routes remain
 * and whether the app was asked to exit. Time is faked, so polls and delays pass only when a test
 * advances the clock. Three of the tests start from the same point, an order offered to the
 * mechanic.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import type { FakeReply } from '../../test/fakeBackend';
import { renderApp, renderRoute, type RenderedApp } from '../../test/renderApp';
import type { JsonObject } from '../models/json';

// The hardware Back key exists on Android only; elsewhere this file has nothing to test.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

const ok = (data: JsonObject | null, message = 'انجام شد'): FakeReply => ({
  body: { success: true, message, data },
});
/**
 * Only the status varies, so order 41 is 'searching' when offered and 'accepted' in the reply to
 * the accept.
 */
const order = (status: string): JsonObject => ({
  id: 41,
  order_number: 'RV-41',
  status,
  total_amount: 450000,
  customer: { name: 'سارا', phone: '09121111111' },
  latitude: 35.71,
  longitude: 51.41,
});

/** The mechanic home, with order 41 offered by the first poll of the order request screen. */
const mechanicRoutes = {
  'GET mechanic/orders': (request: { query: Record<string, string> }) =>
    ok(request.query.status === 'searching' ? { orders: [{ id: 41 }] } : { earnings: {} }),
  'GET orders/details': ok(order('searching')),
  'POST mechanic/accept-order': ok(order('accepted'), 'پذیرفته شد'),
};

let exitApp: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What the system sends when the Back key is pressed. */
async function pressBack(app: RenderedApp) {
  // `BackHandler` listens for this event on Android, so the handlers registered by the app itself
  // answer it.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await app.settle();
}

async function offerOnScreen() {
  const app = await renderRoute('/mechanic/home', { as: 'mechanic', routes: mechanicRoutes });
  fireEvent.press(screen.getByLabelText('درخواست‌های جدید'));
  await app.settle();
  await app.advance(5000);
  // Stops a test here if the offer has not come up, before a later step fails for a less obvious
  // reason.
  expect(screen.getByText('60')).toBeTruthy();
  return app;
}

onAndroid('the hardware Back key', () => {
  test('on the splash and then on the login screen it leaves the app', async () => {
    const app = await renderApp();
    expect(app.routeName()).toBe('/');
    await pressBack(app);
    // The exit has no effect here, so the splash goes on to the login screen, which stands alone
    // and has nothing below it to go back to.
    expect(exitApp).toHaveBeenCalledTimes(1);
    await app.advance(2000);
    await app.settle();
    expect(app.stackNames()).toEqual(['/login']);
    await pressBack(app);
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(app.stackNames()).toEqual(['/login']);
  });

  test('closes the order request without rejecting the offer', async () => {
    const app = await offerOnScreen();
    await pressBack(app);
    expect(app.stackNames()).toEqual(['/mechanic/home']);
    // More than a minute passes to show that the closed screen sends no late answer to the offer.
    await app.advance(70000);
    expect(app.backend.bodies('POST', 'mechanic/accept-order')).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('closes an open dialog first, and only then the screen', async () => {
    const app = await offerOnScreen();
    fireEvent.press(screen.getByText('رد سفارش'));
    await app.settle();
    expect(screen.getByLabelText('دلیل')).toBeTruthy();
    // The first press removes only the dialog and leaves both routes in place; the second closes
    // the request screen.
    await pressBack(app);
    expect(screen.queryByLabelText('دلیل')).toBeNull();
    expect(app.stackNames()).toEqual(['/mechanic/home', '/mechanic/order-request']);
    await pressBack(app);
    expect(app.stackNames()).toEqual(['/mechanic/home']);
    expect(app.backend.bodies('POST', 'mechanic/accept-order')).toEqual([]);
  });

  test('after an accept it leads from the navigation screen to the home', async () => {
    const app = await offerOnScreen();
    fireEvent.press(screen.getByText('قبول سفارش'));
    await app.settle();
    // The navigation screen has taken the place of the request, so one Back reaches the home and
    // not the offer already answered.
    expect(app.stackNames()).toEqual(['/mechanic/home', '/mechanic/navigation']);
    await pressBack(app);
    expect(app.stackNames()).toEqual(['/mechanic/home']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

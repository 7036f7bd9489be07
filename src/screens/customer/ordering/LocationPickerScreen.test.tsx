/*
 * Drives the location picker with a fake device whose position each test sets, and checks the text
 * shown, the address field and what reaches OrderProvider. A null position makes a fix fail, and
 * changing it later decides how the next refresh ends. Confirming is judged by the stored
 * coordinates and the route stack together.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderRoute } from '../../../../test/renderApp';
import { LocationProvider } from '../../../providers/LocationProvider';
import { OrderProvider } from '../../../providers/OrderProvider';

// Where the phone is when the screen opens; null: the first fix fails.
let mockStartPosition: { latitude: number; longitude: number } | null = null;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The position is read when fakeDevice() is called, so each test can set
// its own.
jest.mock('../../../../test/fakeDevice', () => {
  const actual = jest.requireActual('../../../../test/fakeDevice');
  return {
    fakeDevice: () => {
      const device = actual.fakeDevice();
      device.state.position = mockStartPosition;
      return device;
    },
  };
});

const waiting = 'در حال دریافت موقعیت...';
const noFix = 'دریافت موقعیت ممکن نشد؛ دسترسی به موقعیت مکانی را بررسی کنید';

async function open(start: { latitude: number; longitude: number } | null) {
  // Set before rendering, because the screen asks for its first fix as it opens.
  mockStartPosition = start;
  const app = await renderRoute('/customer/location-picker', { as: 'customer' });
  return { app, order: app.registry.get(OrderProvider) };
}

const field = () => screen.getByLabelText('آدرس');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('before any fix: waiting line, red bar, and confirming does nothing', async () => {
  const { app, order } = await open(null);
  expect(screen.getByText(waiting)).toBeTruthy();
  expect(screen.getByText(noFix)).toBeTruthy();
  fireEvent.press(screen.getByText('تأیید موقعیت'));
  await app.settle();
  // The stack and the order are both checked, so confirming neither moves on nor stores half a
  // location.
  expect(app.stackNames()).toEqual(['/customer/location-picker']);
  expect(order.latitude).toBeNull();

  // "بروزرسانی موقعیت" tries again.
  app.device.state.position = { latitude: 35.7, longitude: 51.42 };
  fireEvent.press(screen.getByText('بروزرسانی موقعیت'));
  await app.settle();
  expect(screen.getByText('موقعیت فعلی: 35.7000, 51.4200')).toBeTruthy();
  expect(field().props.value).toBe('تهران، ولیعصر');
});

test('a refresh that fails after a fix: waiting again, typed text kept, confirming does nothing', async () => {
  const { app, order } = await open({ latitude: 35.7, longitude: 51.4 });
  expect(screen.getByText('موقعیت فعلی: 35.7000, 51.4000')).toBeTruthy();
  expect(screen.queryByText(noFix)).toBeNull();
  fireEvent.changeText(field(), 'پلاک ۱۲');
  app.device.state.position = null;
  fireEvent.press(screen.getByText('بروزرسانی موقعیت'));
  await app.settle();
  expect(screen.getByText(waiting)).toBeTruthy();
  expect(screen.getByText(noFix)).toBeTruthy();
  expect(field().props.value).toBe('پلاک ۱۲');
  fireEvent.press(screen.getByText('تأیید موقعیت'));
  await app.settle();
  expect(app.stackNames()).toEqual(['/customer/location-picker']);
  // The first fix succeeded, yet nothing is stored: after a failed refresh the earlier coordinates
  // no longer count.
  expect(order.latitude).toBeNull();
});

test('each successful fix replaces what was typed with its address', async () => {
  const { app } = await open({ latitude: 35.7, longitude: 51.4 });
  fireEvent.changeText(field(), 'نوشته من');
  app.device.state.address = 'تهران، ونک';
  fireEvent.press(screen.getByText('بروزرسانی موقعیت'));
  await app.settle();
  expect(field().props.value).toBe('تهران، ونک');
});

// Only a truly empty field falls back to the geocoded address. Three spaces count as typed text
// and are sent untrimmed.
test.each([
  ['typed text', 'کوچه سوم، پلاک ۴', 'کوچه سوم، پلاک ۴'],
  ['only spaces, sent unchanged', '   ', '   '],
  ['an emptied field: the geocoded address', '', 'تهران، ولیعصر'],
])('confirming with %s stores the location and opens the summary', async (_name, typed, sent) => {
  // The latitude has five decimals to separate display from storage: the screen shows -33.8688
  // while the order receives -33.86882.
  const { app, order } = await open({ latitude: -33.86882, longitude: -151.2093 });
  expect(screen.getByText('موقعیت فعلی: -33.8688, -151.2093')).toBeTruthy();
  fireEvent.changeText(field(), typed);
  fireEvent.press(screen.getByText('تأیید موقعیت'));
  await app.settle();
  expect([order.address, order.latitude, order.longitude]).toEqual([sent, -33.86882, -151.2093]);
  expect(app.stackNames()).toEqual(['/customer/location-picker', '/customer/order-summary']);
});

test('the first fix is asked for once, as the screen opens', async () => {
  // The spy sits on the prototype because the provider is created inside renderRoute, and it still
  // calls the real method.
  const fixes = jest.spyOn(LocationProvider.prototype, 'getCurrentPosition');
  // Rounding -0.00004 to four decimals keeps its sign, hence the expected "-0.0000".
  await open({ latitude: 1.5, longitude: -0.00004 });
  expect(fixes).toHaveBeenCalledTimes(1);
  expect(screen.getByText('موقعیت فعلی: 1.5000, -0.0000')).toBeTruthy();
});

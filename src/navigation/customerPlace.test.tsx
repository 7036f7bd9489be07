/*
 * Runs the app twice on the same storage to check which screen a customer returns to. The first
 * run opens a screen, `PlaceKeeper` saves its place as the stack or the draft changes, and
 * unmounting stands for the end of the process. The second run reads that place during launch and
 * rebuilds the stack from fresh server answers. The runs share nothing but what was stored, so
 * each test steers the outcome by changing the second run's replies or its account.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeReply, FakeRoute } from '../../test/fakeBackend';
import { renderApp, testCustomer, type RenderedApp } from '../../test/renderApp';
import { ltr } from '../models/bidi';
import type { JsonObject, JsonValue } from '../models/json';
import { OrderProvider } from '../providers/OrderProvider';
import { StorageService } from '../services/StorageService';
import { push } from './navigation';
import type { ArgsOf, RouteName } from './routeNames';

const ok = (data: JsonValue): FakeReply => ({ body: { success: true, message: 'ok', data } });

/**
 * `extra` is spread last, so a test can override the status or the payment method of an otherwise
 * fixed order.
 */
const order = (extra: JsonObject = {}): JsonObject => ({
  id: 41,
  order_number: 'RV-41',
  status: 'searching',
  total_amount: 935000,
  payment_method: 'cash',
  payment_status: 'pending',
  ...extra,
});

const car = { id: 5, brand: 'سمند', model: 'LX', year: 1399, oil_capacity: 4.2 };
/**
 * Default replies for the garage, catalogue and price; `launch` spreads a test's own routes over
 * them, so a test names only what differs.
 */
const catalogue: Record<string, FakeRoute> = {
  'GET cars/list': ok([car]),
  'GET services/list': ok({
    services: [{ items: [{ id: 1, name: 'تعویض روغن موتور', base_price: 250000 }] }],
  }),
  'GET services/oils': ok({
    oils: [
      {
        brand: 'بهران',
        items: [
          {
            id: 3,
            brand: 'بهران',
            name: 'سوپر پیشتاز',
            viscosity: '10W-40',
            price_per_liter: 185000,
          },
        ],
      },
    ],
    filters: [],
  }),
  'POST services/calculate': ok({ price_breakdown: {}, prices: { total: 1 } }),
};

/** A launch of the app as the customer, through the splash, on the phone's own storage. */
async function launch(routes: Record<string, FakeRoute>, as: JsonObject | 'customer' = 'customer') {
  // Timers are faked, so the splash ends only when time is advanced. The second advance lets the
  // resumed screen appear, since `aboveHome` pushes it from a timer of its own after the reset to
  // the home.
  const app = await renderApp({ ...catalogue, ...routes }, { as });
  await app.advance(2000);
  // A timer set within timers waits its 4 ms, as in a browser.
  await app.advance(50);
  await app.settle();
  return app;
}

/** Opens `name` as the app would, and lets the place be kept. */
async function goTo<N extends RouteName>(app: RenderedApp, name: N, ...args: ArgsOf<N>) {
  await act(async () => {
    // The promise of `push` resolves when the opened screen closes, so awaiting it here would hang
    // the test.
    void push(name, ...args);
  });
  await app.settle();
}

/** Android ends the process; what is kept is the phone's storage. */
function ended(app: RenderedApp) {
  // Unmounting removes the listeners of `PlaceKeeper` but does not clear the saved place.
  app.unmount();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an order’s screen comes back after the app was ended', () => {
  test('tracking: the same order, read again, with the home below; Back leads home', async () => {
    const first = await launch({ 'GET orders/details': ok(order()) });
    await goTo(first, '/customer/tracking', { order_id: 41 });
    ended(first);

    // The status differs from the first run's "searching", so the text found below can only come
    // from a new read.
    const app = await launch({ 'GET orders/details': ok(order({ status: 'accepted' })) });
    expect(app.stackNames()).toEqual(['/customer/home', '/customer/tracking']);
    expect(app.route()).toEqual({ name: '/customer/tracking', args: { order_id: 41 } });
    expect(screen.getByText('پذیرفته شد')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await app.settle();
    expect(app.stackNames()).toEqual(['/customer/home']);
  });

  test('payment: the online order and its gateway link asked for again', async () => {
    const online = order({ payment_method: 'online' });
    const routes = {
      'GET orders/details': ok(online),
      'POST payment/request': ok({ payment_url: 'https://pay.example/1' }),
    };
    const first = await launch(routes);
    await goTo(first, '/customer/payment', { order_id: 41 });
    ended(first);

    const app = await launch(routes);
    expect(app.stackNames()).toEqual(['/customer/home', '/customer/payment']);
    expect(screen.getByText('پرداخت و انتقال به درگاه')).toBeTruthy();
    // The new backend saw exactly one request, so the link was asked for again rather than kept.
    expect(app.backend.bodies('POST', 'payment/request')).toEqual([{ order_id: 41 }]);
  });

  test('an order that cannot be read for now: its screen, which reads it by its id on a retry', async () => {
    const first = await launch({ 'GET orders/details': ok(order()) });
    await goTo(first, '/customer/tracking', { order_id: 41 });
    ended(first);

    // The route is a function, so each request looks at the flag again and the retry succeeds
    // without another launch.
    let reachable = false;
    const app = await launch({
      'GET orders/details': () => (reachable ? ok(order()) : { networkError: true }),
    });
    expect(app.stackNames()).toEqual(['/customer/home', '/customer/tracking']);
    expect(screen.getByText('خطا: ارتباط با سرور برقرار نشد')).toBeTruthy();
    reachable = true;
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await app.settle();
    expect(screen.getByText('شماره سفارش: RV-41')).toBeTruthy();
  });

  // Both answers must count as "missing" in `resumePlace`, the one result of reading an order that
  // leads home; the network error above does not.
  test.each<[string, FakeRoute]>([
    ['gone from the server', { status: 404, body: { message: 'سفارش یافت نشد' } }],
    ['not this customer’s', { status: 403, body: { message: 'دسترسی ندارید' } }],
  ])('an order %s: the home, quietly', async (_, answer) => {
    const first = await launch({ 'GET orders/details': ok(order()) });
    await goTo(first, '/customer/tracking', { order_id: 41 });
    ended(first);

    const app = await launch({ 'GET orders/details': answer });
    expect(app.stackNames()).toEqual(['/customer/home']);
    expect(screen.queryByText('سفارش یافت نشد')).toBeNull();
    expect(screen.queryByText('دسترسی ندارید')).toBeNull();
  });

  test('another account on the phone: the home, and the order is not asked for', async () => {
    const first = await launch({ 'GET orders/details': ok(order()) });
    await goTo(first, '/customer/tracking', { order_id: 41 });
    ended(first);

    // `resumePlace` compares the account's id before it reads anything, which is why no order
    // request is expected.
    const app = await launch({ 'GET orders/details': ok(order()) }, { ...testCustomer, id: 6 });
    expect(app.stackNames()).toEqual(['/customer/home']);
    expect(app.backend.sent('GET', 'orders/details')).toHaveLength(0);
  });

  test('back on the home before the app was ended: the home again', async () => {
    const first = await launch({ 'GET orders/details': ok(order()) });
    await goTo(first, '/customer/tracking', { order_id: 41 });
    // Going back makes the home the top screen, for which `placeOf` gives null, so the stored
    // place is cleared. Settling before the end lets that finish.
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await first.settle();
    ended(first);

    const app = await launch({ 'GET orders/details': ok(order()) });
    expect(app.stackNames()).toEqual(['/customer/home']);
  });
});

describe('the order being composed comes back', () => {
  /** The summary of a draft for the 4.2-litre car, with 4.7 litres chosen. */
  async function composeAndEnd() {
    const first = await launch({});
    const draft = first.registry.get(OrderProvider);
    act(() => {
      draft.setSelectedCar(5);
    });
    await goTo(first, '/customer/select-service');
    await first.advance(100);
    fireEvent.press(screen.getByText('تعویض روغن موتور'));
    fireEvent.press(screen.getByText('بهران'));
    fireEvent.press(screen.getByText(`سوپر پیشتاز (${ltr('10W-40')})`));
    // One press takes the car's 4.2 litres to 4.7, so the later checks can tell the chosen volume
    // from the car's own.
    fireEvent.press(screen.getByLabelText('نیم لیتر بیشتر'));
    act(() => {
      // The summary needs both coordinates to be resumed; with either one null, `resumeDraft`
      // would open the location picker instead.
      draft.setLocation('خیابان ولیعصر', 35.75, 51.41);
      draft.setPaymentMethod('online');
    });
    await goTo(first, '/customer/order-summary');
    ended(first);
  }

  test('the summary: the car, the services, the oil and its litres, the place, read afresh', async () => {
    await composeAndEnd();
    const app = await launch({});
    expect(app.stackNames()).toEqual(['/customer/home', '/customer/order-summary']);
    expect(within(screen.getByTestId('summary-car')).getByText('سمند LX (1399)')).toBeTruthy();
    expect(screen.getByText(`${ltr('10W-40')} - نیمه سنتتیک - ${ltr('4.7')} لیتر`)).toBeTruthy();
    expect(within(screen.getByTestId('summary-place')).getByText('خیابان ولیعصر')).toBeTruthy();
    // "online" has to be stored to come back, because `readPlace` turns anything else into "cash".
    expect(app.registry.get(OrderProvider).paymentMethod).toBe('online');
    // The price is the server's, asked for the draft as it came back.
    expect(app.backend.bodies('POST', 'services/calculate')).toEqual([
      expect.objectContaining({ service_ids: [1], oil_id: 3, oil_volume: 4.7 }),
    ]);
  });

  test('a car removed meanwhile: the home, quietly', async () => {
    await composeAndEnd();
    // Car 5 is no longer in the garage, so `resumeDraft` gives up before it loads the catalogue or
    // restores a draft.
    const app = await launch({ 'GET cars/list': ok([]) });
    expect(app.stackNames()).toEqual(['/customer/home']);
  });

  test('a catalogue that cannot be read: the home', async () => {
    await composeAndEnd();
    // The garage reads well here; the failed oils alone set the catalogue's error, and the draft
    // is dropped whole rather than restored without its oil.
    const app = await launch({ 'GET services/oils': { networkError: true } });
    expect(app.stackNames()).toEqual(['/customer/home']);
  });
});

test('a mechanic’s screens keep nothing here', async () => {
  const app = await launch(
    { 'GET mechanic/orders': ok({ earnings: {} }) },
    { id: 7, name: 'رضا', phone: '09120000001', user_type: 'mechanic', mechanic_id: 3 },
  );
  await goTo(app, '/profile');
  // A new service instance reads the storage itself. `PlaceKeeper` returns early for a mechanic,
  // before it would save or clear a place.
  expect(await new StorageService().getPlace()).toBeNull();
});

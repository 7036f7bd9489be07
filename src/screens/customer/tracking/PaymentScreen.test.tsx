/*
 * Drives the payment screen through the rendered app against a fake backend, checking what it
 * shows, which link requests it sends and where it leads. Most tests go through `openPayment`,
 * which loads an order into `OrderProvider` before the screen is pushed; others open the route
 * directly, to see it with no order or with the order changing beneath it. Replies are built by
 * `orderJson`, `found` and `link`, while `spyOnLinking` takes the place of the phone's browser.
 * After a press or a reply the tests call `app.settle()` before reading the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, type AppStateStatus } from 'react-native';

import { fakeAppState } from '../../../../test/fakeAppState';
import type { FakeReply, FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute } from '../../../../test/renderApp';
import type { JsonObject } from '../../../models/json';
import { push } from '../../../navigation/navigation';
import { OrderProvider } from '../../../providers/OrderProvider';

/**
 * `extra` is spread last, so it overrides the defaults: `{ payment_method: 'cash' }` replaces
 * 'online' and leaves the rest alone. The id 12 is the one the link requests are expected to carry
 * as `order_id`.
 */
const orderJson = (extra: JsonObject = {}): JsonObject => ({
  id: 12,
  order_number: 'RV-12',
  status: 'pending',
  total_amount: 450000,
  payment_method: 'online',
  created_at: '2024-03-05 10:00:00',
  ...extra,
});
const found = (json: JsonObject): FakeReply => ({ body: { success: true, data: json } });
/**
 * A null `url` gives a reply that still reports success but holds no address, which is a different
 * case from a refusal with an error status.
 */
const link = (url: string | null): FakeReply => ({
  body: { success: true, message: 'لینک پرداخت آماده است', data: { payment_url: url } },
});
const gateway = 'https://gateway.example/pay/abc';

/** Loads the order as tracking or the summary would, then opens the payment screen on top. */
async function openPayment(json: JsonObject, routes: Record<string, FakeRoute> = {}) {
  // Starting on '/login' lets the order be loaded before the payment screen exists, and it is why
  // the stack reads '/login', '/customer/payment' afterwards. `routes` is spread last, so a test
  // can replace either default reply.
  const app = await renderRoute('/login', {
    as: 'customer',
    routes: { 'GET orders/details': found(json), 'POST payment/request': link(gateway), ...routes },
  });
  // The id is taken from the same JSON the route answers with, so request and reply agree. This
  // has to finish before the push, or the screen would open on its view for no order.
  await act(() => app.registry.get(OrderProvider).getOrderDetails(Number(json.id)));
  await act(async () => {
    void push('/customer/payment');
  });
  await app.settle();
  return app;
}

// The preset's Linking is a mock already: spying hands back that mock, calls and all.
function spyOnLinking(canOpen = true) {
  // Clearing comes before the new answer is set, because calls left on the shared mock would
  // otherwise be added to counts such as `toHaveBeenCalledTimes(1)`. With `canOpen` false the
  // phone claims to have no app for the address.
  return {
    canOpen: jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(canOpen),
    open: jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined),
  };
}

// The clock is faked before each render and given back afterwards, so one test's timers do not
// carry over into the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The route is opened directly, so nothing has loaded an order. The back arrow in place of the
// close icon, and the missing retry button, tell this view apart from a failed link request.
test('without a current order: only the text, a back arrow, and no request', async () => {
  const app = await renderRoute('/customer/payment', { as: 'customer' });
  expect(screen.getByText('سفارشی یافت نشد')).toBeTruthy();
  expect(screen.getByLabelText('بازگشت')).toBeTruthy();
  expect(screen.queryByLabelText('بستن')).toBeNull();
  expect(screen.queryByText('تلاش مجدد')).toBeNull();
  expect(app.backend.sent('POST', 'payment/request')).toHaveLength(0);
});

// The request count is read last, after leaving for tracking, so it covers both the opening and
// the way out. '/login', which lay under the payment screen, is gone from the stack by then.
test('a cash order never asks for a link, and leads to tracking with only the home below', async () => {
  const app = await openPayment(orderJson({ payment_method: 'cash' }));
  expect(screen.getByText('سفارش RV-12')).toBeTruthy();
  expect(screen.getByText('مبلغ قابل پرداخت:')).toBeTruthy();
  expect(screen.getByText('450,000 تومان')).toBeTruthy();
  expect(screen.getByText('پرداخت نقدی')).toBeTruthy();
  expect(screen.getByText('مبلغ سفارش را به سرویس‌کار پرداخت کنید')).toBeTruthy();
  expect(screen.getByText('پرداخت از طریق درگاه امن و مطمئن')).toBeTruthy();
  expect(screen.queryByText('پرداخت و انتقال به درگاه')).toBeNull();

  fireEvent.press(screen.getByText('مشاهده وضعیت سفارش'));
  await app.settle();
  expect(app.stackNames()).toEqual(['/customer/home', '/customer/tracking']);
  expect(app.backend.sent('POST', 'payment/request')).toHaveLength(0);
});

test('an online order that fails and then succeeds on retry ends with a working pay button', async () => {
  // Counts the calls to the link route: the request made on opening gets 1 and the 422, the one
  // made by the retry gets 2 and the link.
  let answers = 0;
  const app = await openPayment(orderJson(), {
    'POST payment/request': () => {
      answers += 1;
      return answers === 1
        ? { status: 422, body: { message: 'سفارش لغو شده قابل پرداخت نیست' } }
        : link(gateway);
    },
  });
  const { open } = spyOnLinking();
  expect(screen.getByText('سفارش لغو شده قابل پرداخت نیست')).toBeTruthy();
  expect(screen.queryByText('پرداخت آنلاین')).toBeNull();

  // Holding the backend leaves the second request unanswered, so the waiting view can be observed.
  // Without it, settling would run straight on to the online view.
  app.backend.hold();
  fireEvent.press(screen.getByText('تلاش مجدد'));
  await app.settle();
  expect(screen.getByText('در حال اتصال به درگاه پرداخت...')).toBeTruthy();
  app.backend.release();
  await app.settle();

  // One body comes from opening the screen and one from the retry, both for the same order.
  expect(app.backend.bodies('POST', 'payment/request')).toEqual([
    { order_id: 12 },
    { order_id: 12 },
  ]);
  expect(screen.getByText('پرداخت آنلاین')).toBeTruthy();
  expect(screen.getByText('از طریق درگاه امن زرین‌پال')).toBeTruthy();
  expect(screen.getByText('زرین‌پال (همه بانک‌ها)')).toBeTruthy();
  expect(screen.getByText('رایگان')).toBeTruthy();
  // The total shows twice: in the amount box and again in the amount row of the online view.
  expect(screen.getAllByText('450,000 تومان')).toHaveLength(2);

  fireEvent.press(screen.getByText('پرداخت و انتقال به درگاه'));
  await app.settle();
  expect(open).toHaveBeenCalledWith(gateway);
  // Handed over: the screen stays as it was, and nothing is asked afterwards.
  expect(screen.getByText('پرداخت و انتقال به درگاه')).toBeTruthy();
  // Still two after paying: the press uses the link already received and does not ask for another.
  expect(app.backend.sent('POST', 'payment/request')).toHaveLength(2);
});

// Neither mock may be called: without a link the press ends before the phone is even asked whether
// it can open something, and no error text appears.
test('a success without "payment_url" shows the online view, and the pay button does nothing', async () => {
  const app = await openPayment(orderJson(), { 'POST payment/request': link(null) });
  const { canOpen, open } = spyOnLinking();
  fireEvent.press(screen.getByText('پرداخت و انتقال به درگاه'));
  await app.settle();
  expect(canOpen).not.toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
  expect(screen.queryByText('خطا در باز کردن درگاه پرداخت')).toBeNull();
});

// Only 'cash' is singled out, so 'wallet' takes the same path as 'online', including exactly one
// link request on opening.
test('an unknown payment method is treated as online', async () => {
  const app = await openPayment(orderJson({ payment_method: 'wallet' }));
  expect(app.backend.bodies('POST', 'payment/request')).toEqual([{ order_id: 12 }]);
  expect(screen.getByText('پرداخت آنلاین')).toBeTruthy();
});

describe('the link the server sends', () => {
  test.each([
    ['https', 'https://gateway.example/pay/abc?x=1', true],
    ['http', 'http://127.0.0.1:8000/backend/payment/abc', true],
    ['HTTPS in capitals', 'HTTPS://gateway.example/pay', true],
    ['javascript', 'javascript:alert(1)', false],
    ['intent', 'intent://pay#Intent;scheme=zarinpal;package=com.evil;end', false],
    ['tel', 'tel:+989121111111', false],
    ['file', 'file:///data/data/app/secret', false],
    ['no host', 'https:///path', false],
    ['a space inside', 'https://gateway.example/pay now', false],
    ['garbage', 'not a link at all', false],
  ])('%s: opened only when it is a web address', async (_name, url, opens) => {
    const app = await openPayment(orderJson(), { 'POST payment/request': link(url) });
    const { open } = spyOnLinking();
    fireEvent.press(screen.getByText('پرداخت و انتقال به درگاه'));
    await app.settle();
    if (opens) {
      // The address must reach the phone exactly as the server sent it, with its query and
      // capitals unchanged.
      expect(open).toHaveBeenCalledWith(url);
      expect(screen.queryByText('خطا در باز کردن درگاه پرداخت')).toBeNull();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(screen.getByText('خطا در باز کردن درگاه پرداخت')).toBeTruthy();
    }
    // Opened or refused, the pay button stays on screen, so the customer can press it again.
    expect(screen.getByText('پرداخت و انتقال به درگاه')).toBeTruthy();
  });

  // The address itself is acceptable here; it is `canOpenURL` answering false that stops the
  // launch, with the same text as for a refused address.
  test('a web address the phone has nothing to open with', async () => {
    const app = await openPayment(orderJson());
    const { open } = spyOnLinking(false);
    fireEvent.press(screen.getByText('پرداخت و انتقال به درگاه'));
    await app.settle();
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText('خطا در باز کردن درگاه پرداخت')).toBeTruthy();
  });

  test('a launch that fails shows its reason and leaves the screen usable', async () => {
    const app = await openPayment(orderJson());
    const { open } = spyOnLinking();
    // Only the first launch is rejected. The second press falls back to the mock's normal answer,
    // so a count of 2 proves that the button still works after the failure.
    open.mockRejectedValueOnce(new Error('no browser'));
    fireEvent.press(screen.getByText('پرداخت و انتقال به درگاه'));
    await app.settle();
    expect(screen.getByText('خطا: no browser')).toBeTruthy();

    fireEvent.press(screen.getByText('پرداخت و انتقال به درگاه'));
    await app.settle();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

// The stack holds two screens before the press and one after it: closing replaces everything
// instead of stepping back to '/login'.
test('the close icon leads home with the stack cleared', async () => {
  const app = await openPayment(orderJson());
  expect(app.stackNames()).toEqual(['/login', '/customer/payment']);
  fireEvent.press(screen.getByLabelText('بستن'));
  await app.settle();
  expect(app.stackNames()).toEqual(['/customer/home']);
});

// Choosing cash on the online view is navigation only. The order still says 'online', and the
// single link request is the one made on opening.
test('"پرداخت در محل (نقدی)" leads to tracking and changes nothing in the order', async () => {
  const app = await openPayment(orderJson());
  fireEvent.press(screen.getByText('پرداخت در محل (نقدی)'));
  await app.settle();
  expect(app.stackNames()).toEqual(['/customer/home', '/customer/tracking']);
  expect(app.registry.get(OrderProvider).currentOrder?.paymentMethod).toBe('online');
  expect(app.backend.sent('POST', 'payment/request')).toHaveLength(1);
});

// The screen is open before any order exists. The details route picks its reply by the query's
// `order_id`, compared as the text '13', and each link ends in the id it was requested for, so the
// address opened at the end tells whose link the screen holds.
test('an order that arrives while the screen is open is asked for; another order asks again', async () => {
  const second = orderJson({ id: 13, order_number: 'RV-13' });
  const app = await renderRoute('/customer/payment', {
    as: 'customer',
    routes: {
      'GET orders/details': (request) =>
        found(request.query.order_id === '13' ? second : orderJson()),
      'POST payment/request': (request) =>
        link(`https://gateway.example/pay/${String(request.body?.order_id)}`),
    },
  });
  expect(screen.getByText('سفارشی یافت نشد')).toBeTruthy();
  const orders = app.registry.get(OrderProvider);
  await act(() => orders.getOrderDetails(12));
  await app.settle();
  expect(screen.getByText('سفارش RV-12')).toBeTruthy();

  // The current order changes while the same screen stays mounted. A second request has to follow,
  // and its link has to replace the one for order 12.
  await act(() => orders.getOrderDetails(13));
  await app.settle();
  expect(screen.getByText('سفارش RV-13')).toBeTruthy();
  expect(app.backend.bodies('POST', 'payment/request')).toEqual([
    { order_id: 12 },
    { order_id: 13 },
  ]);
  const { open } = spyOnLinking();
  fireEvent.press(screen.getByText('پرداخت و انتقال به درگاه'));
  await app.settle();
  expect(open).toHaveBeenCalledWith('https://gateway.example/pay/13');
});

// Payment happens outside the app, so the order has to be read again when the app returns to the
// foreground. These tests play that return by emitting app states.
describe('the true payment state', () => {
  const lifecycle = fakeAppState();
  // The emit runs inside an async `act`, so state updates it sets off are flushed before the test
  // goes on.
  const appBecomes = (state: AppStateStatus) =>
    act(async () => {
      lifecycle.emit(state);
    });

  test('back in the app after paying: read again, shown as paid, no gateway button', async () => {
    // The route reads this flag each time it is called, so flipping it between 'background' and
    // 'active' makes the same route answer 'pending' first and 'paid' on the return.
    let paid = false;
    const { open } = spyOnLinking();
    const app = await openPayment(orderJson(), {
      'GET orders/details': () => found(orderJson({ payment_status: paid ? 'paid' : 'pending' })),
    });
    fireEvent.press(screen.getByText('پرداخت و انتقال به درگاه'));
    await app.settle();
    expect(open).toHaveBeenCalledTimes(1);
    await appBecomes('background');
    paid = true;
    await appBecomes('active');
    await app.settle();

    // One read comes from opening the screen and one from returning to it.
    expect(app.backend.sent('GET', 'orders/details')).toHaveLength(2);
    expect(screen.getByText('پرداخت شده')).toBeTruthy();
    // `getByText` fails on more than one match, so this also shows that the online view's amount
    // row is gone and only the amount box remains.
    expect(screen.getByText('450,000 تومان')).toBeTruthy();
    expect(screen.queryByText('پرداخت و انتقال به درگاه')).toBeNull();
    fireEvent.press(screen.getByText('مشاهده وضعیت سفارش'));
    await app.settle();
    expect(app.stackNames()).toEqual(['/customer/home', '/customer/tracking']);
  });

  // The payment method is still 'online' here, so it is the paid status that keeps the link from
  // being requested.
  test('an order already paid asks for no link and offers none', async () => {
    const { open } = spyOnLinking();
    const app = await openPayment(orderJson({ payment_status: 'paid' }));
    expect(screen.getByText('پرداخت شده')).toBeTruthy();
    expect(screen.queryByText('پرداخت و انتقال به درگاه')).toBeNull();
    expect(app.backend.sent('POST', 'payment/request')).toHaveLength(0);
    expect(open).not.toHaveBeenCalled();
  });

  // Nobody presses retry: reading the order as paid is enough to remove the error and show the
  // paid view in its place.
  test('a failed link request gives way to the paid view once the order reads as paid', async () => {
    let paid = false;
    const app = await openPayment(orderJson(), {
      'POST payment/request': { status: 500, body: { message: 'درگاه در دسترس نیست' } },
      'GET orders/details': () => found(orderJson({ payment_status: paid ? 'paid' : 'pending' })),
    });
    expect(screen.getByText('درگاه در دسترس نیست')).toBeTruthy();
    await appBecomes('background');
    paid = true;
    await appBecomes('active');
    await app.settle();
    expect(screen.queryByText('درگاه در دسترس نیست')).toBeNull();
    expect(screen.getByText('پرداخت شده')).toBeTruthy();
  });
});

// Both kinds of late answer are tried, since each could do its own damage: a link could replace
// the newer one, a refusal could put an error over a working view.
test.each<[string, FakeReply]>([
  ['a link', link('https://gateway.example/pay/12')],
  ['a refusal', { status: 422, body: { message: 'سفارش لغو شده قابل پرداخت نیست' } }],
])(
  "an older order's answer (%s) that arrives after the newer one's is dropped",
  async (_kind, late) => {
    const second = orderJson({ id: 13, order_number: 'RV-13' });
    // Keeps the resolver of each pending request under its order id, so the test decides when, and
    // in which sequence, the answers arrive.
    const answers = new Map<number, (reply: FakeReply) => void>();
    const app = await renderRoute('/customer/payment', {
      as: 'customer',
      routes: {
        'GET orders/details': (request) =>
          found(request.query.order_id === '13' ? second : orderJson()),
        'POST payment/request': (request) =>
          new Promise<FakeReply>((resolve) => answers.set(Number(request.body?.order_id), resolve)),
      },
    });
    const orders = app.registry.get(OrderProvider);
    await act(() => orders.getOrderDetails(12));
    await app.settle();
    await act(() => orders.getOrderDetails(13));
    await app.settle();
    expect(screen.getByText('در حال اتصال به درگاه پرداخت...')).toBeTruthy();
    // The request for order 13 went out while the one for order 12 was still unanswered; it does
    // not wait for it.
    expect([...answers.keys()]).toEqual([12, 13]);

    // Answered in reverse: 13 first, then the outdated 12.
    answers.get(13)?.(link('https://gateway.example/pay/13'));
    await app.settle();
    answers.get(12)?.(late);
    await app.settle();

    // The heading alone would not reveal a mix-up, so the refusal text and the address opened are
    // checked too. A link ending in 12 here would charge the wrong order.
    expect(screen.getByText('سفارش RV-13')).toBeTruthy();
    expect(screen.queryByText('سفارش لغو شده قابل پرداخت نیست')).toBeNull();
    const { open } = spyOnLinking();
    fireEvent.press(screen.getByText('پرداخت و انتقال به درگاه'));
    await app.settle();
    expect(open).toHaveBeenCalledWith('https://gateway.example/pay/13');
    expect(open).toHaveBeenCalledTimes(1);
  },
);

/*
 * Opens the tracking screen inside the rendered app with a fake backend and checks what the
 * customer sees, which requests go out and where the navigation stack ends up. Most cases go
 * through openTracking, which first loads an order into OrderProvider and then pushes the screen
 * over '/login', so two detail reads have been sent before the test acts. The cases for an absent
 * order render the route directly instead. Timers are faked, so the clock and the waiting time
 * move under the test's control.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, type AppStateStatus } from 'react-native';

import { fakeAppState } from '../../../../test/fakeAppState';
import type { FakeReply, FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute } from '../../../../test/renderApp';
import type { JsonObject } from '../../../models/json';
import { pop, push } from '../../../navigation/navigation';
import { OrderProvider } from '../../../providers/OrderProvider';

/**
 * The extra fields are spread last, so a test overrides just what it is about. The base order is
 * cash and still searching, and it has no mechanic, address, notes, rating or status logs; tests
 * that expect those parts to be missing rely on that.
 */
const orderJson = (extra: JsonObject = {}): JsonObject => ({
  id: 40,
  order_number: 'RV-40',
  status: 'searching',
  created_at: '2024-03-05T14:07:00',
  car_brand: 'پژو',
  car_model: '206',
  total_amount: 935000,
  payment_method: 'cash',
  ...extra,
});
const found = (json: JsonObject): FakeReply => ({ body: { success: true, data: json } });

/** Loads the order as the history does, then opens tracking on top. */
async function openTracking(json: JsonObject, routes: Record<string, FakeRoute> = {}) {
  // The routes of the test come after the default one, so passing 'GET orders/details' replaces
  // the reply for both the load below and the screen's own read.
  const app = await renderRoute('/login', {
    as: 'customer',
    routes: { 'GET orders/details': found(json), ...routes },
  });
  const order = app.registry.get(OrderProvider);
  // The push below names no order_id, so the screen falls back to the provider's current order.
  // Without this load it would have nothing to show.
  await act(() => order.getOrderDetails(Number(json.id)));
  // The result of push is dropped, so act waits for the navigation's updates and not for whatever
  // push resolves to.
  await act(async () => {
    void push('/customer/tracking');
  });
  // Lets the screen's own read finish, so tests start from the loaded view or the error view and
  // not from the spinner.
  await app.settle();
  return { app, order };
}

/**
 * Size 60 singles out the large icon of the status card from smaller icons of the same name. The
 * map icon has that size too, but its name 'map' is in none of the tables. More than one element
 * may carry the same props, hence a test for more than zero.
 */
const icon = (name: string) => screen.UNSAFE_queryAllByProps({ name, size: 60 }).length > 0;

beforeEach(() => jest.useFakeTimers());
// Gives the next test real timers and unspied functions again, so a mocked Linking.openURL does
// not carry over.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the order', () => {
  // Columns: status, icon name, label, and whether cancelling is offered, which holds for
  // 'pending' and 'searching' alone. The last row is a status the app has no label for: it is
  // shown as received, with a general icon.
  test.each([
    ['pending', 'hourglass-empty', 'در انتظار', true],
    ['searching', 'hourglass-empty', 'در حال جستجو', true],
    ['accepted', 'check-circle-outline', 'پذیرفته شد', false],
    ['mechanic_on_way', 'directions-car', 'سرویس‌کار در مسیر', false],
    ['mechanic_arrived', 'location-on', 'سرویس‌کار رسید', false],
    ['in_progress', 'build', 'در حال انجام', false],
    ['completed', 'check-circle', 'تکمیل شد', false],
    ['cancelled', 'cancel', 'لغو شد', false],
    ['rejected', 'cancel', 'رد شد', false],
    ['on_hold', 'info-outline', 'on_hold', false],
  ])('%s: icon %s, text %s, cancel offered: %p', async (status, iconName, text, cancellable) => {
    await openTracking(orderJson({ status }));
    expect(icon(iconName)).toBe(true);
    expect(screen.getByText(text)).toBeTruthy();
    // A string query matches the whole text, so the label 'لغو شد' of a cancelled order does not
    // count as the cancel button 'لغو'.
    expect(screen.queryByText('لغو') !== null).toBe(cancellable);
  });

  test('fetched once on opening; the status card, title and details', async () => {
    // 01:30 at +03:30 is 22:00 UTC on 4 March, which would be 14 Esfand. The 15 Esfand expected
    // below is the day in the offset's own zone.
    const { app } = await openTracking(orderJson({ created_at: '2024-03-05T01:30:00+03:30' }));
    // One for the history's load before, one as the screen opened.
    expect(app.backend.sent('GET', 'orders/details').map((r) => r.query)).toEqual([
      { order_id: '40' },
      { order_id: '40' },
    ]);
    expect(screen.getByText('سفارش RV-40')).toBeTruthy();
    expect(screen.getByText('شماره سفارش: RV-40')).toBeTruthy();
    expect(screen.getByText('تاریخ: 15 اسفند 1402')).toBeTruthy();
    expect(screen.getByText('موقعیت سرویس‌کار روی نقشه')).toBeTruthy();
    expect(screen.getByText('پژو 206')).toBeTruthy();
    expect(screen.getByText('935,000 تومان')).toBeTruthy();
    expect(screen.getByText('نقدی')).toBeTruthy();
  });

  test('without mechanic, address, notes or history: those parts are left out', async () => {
    // An empty log list must hide the history heading just as a missing one does, and a date that
    // cannot be parsed is shown as it came.
    await openTracking(orderJson({ status_logs: [], created_at: 'نامعلوم' }));
    // The map caption contains this word too, but the query compares whole texts, so it finds
    // nothing unless the mechanic heading is there.
    expect(screen.queryByText('سرویس‌کار')).toBeNull();
    expect(screen.queryByText('آدرس')).toBeNull();
    expect(screen.queryByText('یادداشت')).toBeNull();
    expect(screen.queryByText('تاریخچه وضعیت')).toBeNull();
    expect(screen.getByText('تاریخ: نامعلوم')).toBeTruthy();
    for (const label of ['خودرو', 'مبلغ', 'پرداخت']) expect(screen.getByText(label)).toBeTruthy();
  });

  test('mechanic, address, notes and the history with its times', async () => {
    // Spying on a function that is already a mock returns that same mock, so earlier calls are
    // cleared first. It has to resolve to a promise because the screen calls catch on the result.
    const openUrl = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    await openTracking(
      orderJson({
        mechanic: { name: 'رضا احمدی', phone: '۰۹۱۲ 123-4567' },
        address: 'تهران، ونک',
        notes: 'زنگ دوم',
        status_logs: [
          { status: 'searching', created_at: '2024-01-02 09:05:00', description: 'ثبت شد' },
          { status: 'accepted', created_at: 'دیروز' },
        ],
      }),
    );
    expect(screen.getByText('سرویس‌کار')).toBeTruthy();
    // The avatar shows the first letter of the mechanic's name.
    expect(screen.getByText('ر')).toBeTruthy();
    expect(screen.getByText('رضا احمدی')).toBeTruthy();
    expect(screen.getByText('تهران، ونک')).toBeTruthy();
    expect(screen.getByText('زنگ دوم')).toBeTruthy();
    expect(screen.getByText('تاریخچه وضعیت')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('ثبت شد')).toBeTruthy();
    // The order itself is still 'searching', so this label can only come from the second log
    // entry.
    expect(screen.getByText('پذیرفته شد')).toBeTruthy();
    // A log time that cannot be parsed is shown unchanged, where the first entry is cut down to
    // 09:05.
    expect(screen.getByText('دیروز')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('تماس با سرویس‌کار'));
    // The Persian digits become ASCII ones, and the space and hyphen are dropped.
    expect(openUrl).toHaveBeenCalledWith('tel:09121234567');
  });

  test('a mechanic without a number: the phone button does nothing', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    // The name comes as a flat mechanic_name here and not inside a mechanic object; both forms
    // make the card appear.
    await openTracking(orderJson({ mechanic_name: 'رضا' }));
    const button = screen.getByLabelText('تماس با سرویس‌کار');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(openUrl.mock.calls).toEqual([]);
  });
});

describe('entry points', () => {
  // Columns: payment method, payment status, order status, pay offered, rate offered. Paying needs
  // an online order that is neither paid, cancelled nor rejected, so a failed payment can be tried
  // again. Rating needs a completed order without a rating, however it was paid.
  test.each([
    ['online', 'pending', 'searching', true, false],
    ['online', 'failed', 'in_progress', true, false],
    ['online', 'paid', 'searching', false, false],
    ['online', 'pending', 'cancelled', false, false],
    ['online', 'pending', 'rejected', false, false],
    ['cash', 'pending', 'accepted', false, false],
    ['online', 'pending', 'completed', true, true],
    ['cash', 'paid', 'completed', false, true],
    ['cash', 'paid', 'completed, rated', false, false],
  ])(
    '%s order, payment %s, status %s: pay %p, rate %p',
    async (method, paymentStatus, status, pay, rate) => {
      // The ', rated' ending exists only in this table: 'completed, rated' is sent as status
      // 'completed' with a rating of 4, while the other rows send a null rating.
      const rated = status.endsWith(', rated');
      await openTracking(
        orderJson({
          payment_method: method,
          payment_status: paymentStatus,
          status: rated ? 'completed' : status,
          rating: rated ? 4 : null,
        }),
      );
      expect(screen.queryByText('پرداخت آنلاین') !== null).toBe(pay);
      expect(screen.queryByText('امتیاز به سرویس‌کار') !== null).toBe(rate);
    },
  );

  test.each([
    ['پرداخت آنلاین', '/customer/payment'],
    ['امتیاز به سرویس‌کار', '/customer/rate'],
  ])('%s opens %s on top', async (label, route) => {
    // A completed online order with no payment_status counts as unpaid, so both buttons are on
    // screen and one order serves both rows.
    const { app } = await openTracking(
      orderJson({ payment_method: 'online', status: 'completed' }),
    );
    fireEvent.press(screen.getByText(label));
    await app.settle();
    expect(app.stackNames()).toEqual(['/login', '/customer/tracking', route]);
  });
});

describe('cancelling', () => {
  test('confirmed: the dialog closes, the order is cancelled, green bar, home', async () => {
    const { app, order } = await openTracking(orderJson(), {
      'POST orders/cancel': { body: { success: true, message: 'لغو شد' } },
    });
    fireEvent.press(screen.getByText('لغو'));
    await app.settle();
    expect(screen.getByText('آیا از لغو سفارش اطمینان دارید؟')).toBeTruthy();
    // Looked up by role because the dialog's title has the same text as its confirm button.
    fireEvent.press(screen.getByRole('button', { name: 'لغو سفارش' }));
    await app.settle();
    expect(app.backend.bodies('POST', 'orders/cancel')).toEqual([{ order_id: 40 }]);
    expect(screen.getByText('سفارش با موفقیت لغو شد')).toBeTruthy();
    // Home takes the place of tracking, so going back does not lead to the cancelled order;
    // '/login' below is untouched.
    expect(app.stackNames()).toEqual(['/login', '/customer/home']);
    // The detail route would still answer 'searching', so this status was set by the cancelling
    // itself and not by another read.
    expect(order.currentOrder?.status).toBe('cancelled');
  });

  test('"بازگشت" in the dialog sends nothing', async () => {
    const { app } = await openTracking(orderJson());
    fireEvent.press(screen.getByText('لغو'));
    await app.settle();
    fireEvent.press(screen.getByText('بازگشت'));
    await app.settle();
    // Declining makes the action end with null, which neither calls the backend nor shows a bar.
    expect(app.backend.sent('POST', 'orders/cancel')).toHaveLength(0);
    expect(app.route().name).toBe('/customer/tracking');
  });

  test('refused: the red bar with the reason; the order view stays', async () => {
    const { app } = await openTracking(orderJson(), {
      'POST orders/cancel': { status: 422, body: { message: 'سفارش قابل لغو نیست' } },
    });
    fireEvent.press(screen.getByText('لغو'));
    await app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'لغو سفارش' }));
    await app.settle();
    // The reason comes from the body of the 422 reply. It goes to the bar and not into the
    // screen's error state, which is why the order checked below is still there.
    expect(screen.getByText('سفارش قابل لغو نیست')).toBeTruthy();
    expect(app.route().name).toBe('/customer/tracking');
    expect(screen.getByText('لغو')).toBeTruthy();
    expect(screen.getByText('شماره سفارش: RV-40')).toBeTruthy();
  });
});

describe('failures', () => {
  test('a failed fetch: the error view; retry shows the order; home clears the stack', async () => {
    let calls = 0;
    const { app } = await openTracking(orderJson(), {
      'GET orders/details': () => {
        // Call 1 is the load made by openTracking, call 2 the screen's read on opening, which
        // fails, and call 3 the retry, which succeeds.
        calls += 1;
        return calls === 2
          ? { status: 500, body: { message: 'سرور در دسترس نیست' } }
          : found(orderJson());
      },
    });
    expect(screen.getByText('سرور در دسترس نیست')).toBeTruthy();
    expect(screen.queryByText('شماره سفارش: RV-40')).toBeNull();
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await app.settle();
    expect(screen.getByText('شماره سفارش: RV-40')).toBeTruthy();
  });

  test('"بازگشت به صفحه اصلی" opens the home with nothing below', async () => {
    const { app } = await openTracking(orderJson(), {
      'GET orders/details': (() => {
        // The flag lives in the closure: the first read fills the provider, and each later one
        // fails as a lost connection.
        let first = true;
        return () => {
          const reply = first ? found(orderJson()) : { networkError: true };
          first = false;
          return reply;
        };
      })(),
    });
    expect(screen.getByText('خطا: ارتباط با سرور برقرار نشد')).toBeTruthy();
    fireEvent.press(screen.getByText('بازگشت به صفحه اصلی'));
    await app.settle();
    // Even '/login' is gone, unlike after a cancelled order, where only the top screen is
    // replaced.
    expect(app.stackNames()).toEqual(['/customer/home']);
  });

  test('no current order: "سفارشی یافت نشد" without a request, also after a retry', async () => {
    // Nothing has loaded an order here and the route names none, so the screen has no id to ask
    // for.
    const app = await renderRoute('/customer/tracking', { as: 'customer' });
    expect(screen.getByText('سفارشی یافت نشد')).toBeTruthy();
    expect(screen.getByText('پیگیری سفارش')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await app.settle();
    expect(screen.getByText('سفارشی یافت نشد')).toBeTruthy();
    // The only request is the home's, which the screen put below itself.
    expect(app.backend.requests.map((r) => r.path)).toEqual(['cars/list']);
  });
});

describe('no dead end', () => {
  test('opened alone, it puts the home below itself; the back arrow leads there', async () => {
    const app = await renderRoute('/customer/tracking', {
      as: 'customer',
      routes: { 'GET cars/list': { body: { data: [] } } },
    });
    await app.settle();
    // The test asked for tracking alone; the screen itself added the home under it, which gives
    // the back arrow a target.
    expect(app.stackNames()).toEqual(['/customer/home', '/customer/tracking']);
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await app.settle();
    expect(app.stackNames()).toEqual(['/customer/home']);
  });
});

describe('fresh without polling', () => {
  const lifecycle = fakeAppState();
  // Wrapped in act so that the state updates set off by the change are applied before the test
  // goes on.
  const appBecomes = (state: AppStateStatus) =>
    act(async () => {
      lifecycle.emit(state);
    });

  /** Tracking whose order the server moves on: each read answers the next status. */
  async function openMoving(statuses: string[]) {
    // This order supplies just the id to load, since the route below replaces its reply. The
    // function takes one status off the caller's array per read and answers 'completed' once it is
    // empty: with ['searching', 'searching', 'in_progress'] the third read is the first to show
    // progress.
    const opened = await openTracking(orderJson({ status: statuses[0] }), {
      'GET orders/details': () => found(orderJson({ status: statuses.shift() ?? 'completed' })),
    });
    // The history's read and the screen's own took the first two.
    return { ...opened, reads: () => opened.app.backend.sent('GET', 'orders/details').length };
  }

  test('the app coming back to the foreground reads the order again; no timer does', async () => {
    const { app, reads } = await openMoving(['searching', 'searching', 'in_progress']);
    expect(screen.getByText('در حال جستجو')).toBeTruthy();
    // Two minutes on the fake clock would set off a polling timer if there were one; the count
    // stays at the two opening reads.
    await app.advance(120_000);
    expect(reads()).toBe(2);
    await appBecomes('background');
    expect(reads()).toBe(2);
    await appBecomes('active');
    await app.settle();
    expect(reads()).toBe(3);
    expect(screen.getByText('در حال انجام')).toBeTruthy();
    // The order stayed on screen while it was read again.
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
  });

  test('shown again after another screen: read again', async () => {
    const { app, reads } = await openMoving(['searching', 'searching', 'accepted']);
    await act(async () => {
      void push('/profile');
    });
    await app.settle();
    // Being covered by another screen causes no read; the third one comes with the return.
    expect(reads()).toBe(2);
    await act(async () => pop());
    await app.settle();
    expect(reads()).toBe(3);
    expect(screen.getByText('پذیرفته شد')).toBeTruthy();
  });

  test('the time of the last read shows under the status and moves with every read', async () => {
    // Months count from zero, so 11 is December. The date is built in local time, which makes the
    // expected 14:05 independent of the machine's time zone.
    jest.setSystemTime(new Date(2026, 11, 21, 14, 5));
    const { app } = await openMoving(['searching', 'searching', 'accepted', 'accepted']);
    expect(screen.getByTestId('read-at')).toHaveTextContent('آخرین بروزرسانی: 14:05');
    jest.setSystemTime(new Date(2026, 11, 21, 14, 12));
    fireEvent.press(screen.getByLabelText('بروزرسانی'));
    await app.settle();
    expect(screen.getByTestId('read-at')).toHaveTextContent('آخرین بروزرسانی: 14:12');
    // A read that fails leaves the time of the one before.
    app.backend.routes['GET orders/details'] = { networkError: true };
    jest.setSystemTime(new Date(2026, 11, 21, 14, 20));
    // The function is declared further down and hoisted. Going to the background first makes
    // 'active' a real return.
    await appBecomesActiveAgain();
    expect(screen.getByTestId('read-at')).toHaveTextContent('آخرین بروزرسانی: 14:12');

    async function appBecomesActiveAgain() {
      await appBecomes('background');
      await appBecomes('active');
      await app.settle();
    }
  });

  test('the refresh icon "بروزرسانی" reads it again', async () => {
    const { app, reads } = await openMoving(['searching', 'searching', 'mechanic_on_way']);
    fireEvent.press(screen.getByLabelText('بروزرسانی'));
    await app.settle();
    expect(reads()).toBe(3);
    expect(screen.getByText('سرویس‌کار در مسیر')).toBeTruthy();
  });
});

describe('the payment row', () => {
  // A null text means the whole row is absent, as for a cash order whatever its payment status.
  test.each([
    ['online', 'paid', 'پرداخت شده'],
    ['online', 'failed', 'ناموفق'],
    ['cash', 'pending', null],
  ])('%s order, payment %s: %p', async (method, paymentStatus, text) => {
    await openTracking(orderJson({ payment_method: method, payment_status: paymentStatus }));
    expect(screen.queryByText('وضعیت پرداخت') !== null).toBe(text !== null);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });
});

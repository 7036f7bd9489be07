/*
 * Opens the '/history' route as a customer against a fake backend and checks what is drawn, which
 * requests were sent and what was logged. Each test passes `openHistory` a map from method and
 * path to a fixed reply or to a function of the request, then alternates presses with
 * `app.settle()` so that answers are in before it looks. Orders are given as plain JSON records,
 * so the expected texts and colours cover their parsing as well. Console spies fill two arrays
 * that start empty for each test, which lets some tests compare the whole log.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, type TextStyle } from 'react-native';

import type { FakeReply, FakeRequest, FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute } from '../../../../test/renderApp';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { AppTheme, statusLabelColor, textShade } from '../../../config/AppTheme';
import type { JsonObject } from '../../../models/json';
import { Order } from '../../../models/Order';
import { OrderProvider } from '../../../providers/OrderProvider';

/**
 * Paid in cash and without a payment status, so its card must have no payment line. The created
 * date has a space before the time; 5 March 2024 is expected on the card as 15 Esfand 1402.
 */
const cashOrder: JsonObject = {
  id: 1,
  order_number: 'RV-1',
  status: 'completed',
  total_amount: 350000,
  payment_method: 'cash',
  created_at: '2024-03-05 10:00:00',
  car_brand: 'پژو',
  car_model: '206',
  mechanic_name: 'علی',
};
/**
 * Differs from the cash order where the card has a choice: it is paid online, has no mechanic and
 * no car model, and its date uses the "T" form. 21 March 2025 is the first day of the solar year
 * 1404.
 */
const onlineOrder: JsonObject = {
  id: 2,
  order_number: 'RV-2',
  status: 'pending',
  total_amount: 1200000,
  payment_method: 'online',
  payment_status: 'paid',
  created_at: '2025-03-21T08:00:00',
  car_brand: 'سمند',
};
/**
 * An online order whose payment status has no label of its own; the card is expected to show the
 * raw word in grey.
 */
const oddPayment: JsonObject = {
  ...onlineOrder,
  id: 3,
  order_number: 'RV-3',
  payment_status: 'on_hold',
};

/**
 * Wraps records in the success body that the history request expects.
 */
const list = (orders: JsonObject[]): FakeReply => ({ body: { success: true, data: orders } });

/** The history answer per status asked for ("all" when none). */
function history(byStatus: Record<string, JsonObject[] | FakeReply>): FakeRoute {
  // The reply is chosen when the request arrives, not when the route is made. A request without a
  // status looks up "all".
  return (request: FakeRequest) => {
    // A status the test did not list answers with an empty list, so `history({})` stands for a
    // customer without orders under every filter.
    const answer = byStatus[request.query.status ?? 'all'] ?? [];
    // An array is a list of records still to be wrapped; anything else is already a full reply,
    // such as a refusal, and passes unchanged.
    return Array.isArray(answer) ? list(answer) : answer;
  };
}

/**
 * Settling here lets the first load finish before the test goes on. If the route holds its answer
 * back, the screen is returned still loading.
 */
async function openHistory(routes: Record<string, FakeRoute>) {
  const app = await renderRoute('/history', { as: 'customer', routes });
  await app.settle();
  return app;
}

/**
 * The filters asked for, in the order of the requests; null means the request had no status.
 * Opening, choosing "completed" and clearing it gives [null, 'completed', null], so a request too
 * many or too few also fails the comparison.
 */
const statusesAsked = (app: { backend: { sent: (m: string, p: string) => FakeRequest[] } }) =>
  app.backend.sent('GET', 'orders/history').map((r) => r.query.status ?? null);

/**
 * Looks for the button role and not just the text, since the selected state sits on the button. A
 * missing state counts as not chosen.
 */
const isChosen = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected === true;

/**
 * The query returns an empty array when nothing matches, so absence reads as false instead of
 * throwing.
 */
const progressShown = () => screen.UNSAFE_queryAllByType(CenteredProgress).length > 0;
/**
 * The style may be a nested array; flattening gives the colour that wins in the end.
 */
const colorOf = (element: ReturnType<typeof screen.getByText>) =>
  (StyleSheet.flatten(element.props.style) as TextStyle).color;

/**
 * Lines from `console.log`; failures go to the other array because the history log writes them
 * with `console.warn`.
 */
let logs: string[];
let errorLogs: string[];

beforeEach(() => {
  // Must be on before the screen is rendered. The last test also depends on it, since the system
  // time can only be set on fake timers.
  jest.useFakeTimers();
  logs = [];
  errorLogs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, 'warn').mockImplementation((line: string) => void errorLogs.push(line));
});
afterEach(() => {
  // Puts back the real clock and console, so neither leaks into another test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('"/history" is answered by the route generator with the history', async () => {
  const app = await openHistory({ 'GET orders/history': history({}) });
  expect(app.isNotFound()).toBe(false);
  expect(screen.getByText('تاریخچه سفارش‌ها')).toBeTruthy();
  // All orders are asked for by leaving the status out, not by sending an empty one.
  expect(app.backend.sent('GET', 'orders/history')[0].query).toEqual({ page: '1', limit: '10' });
});

test('a first visit without orders: the empty view without the way back to all orders', async () => {
  await openHistory({ 'GET orders/history': history({}) });
  expect(screen.getByText('سفارشی یافت نشد')).toBeTruthy();
  expect(screen.getByText('هنوز سفارشی ثبت نکرده‌اید')).toBeTruthy();
  expect(screen.queryByText('نمایش همه سفارش‌ها')).toBeNull();
  // Compares the whole log, so opening the screen must load exactly once.
  expect(logs).toEqual([
    'Fetching orders with status: null',
    'Orders loaded successfully. Count: 0',
  ]);
});

test('the first load shows progress; a later one keeps the list on screen', async () => {
  // Placeholder until the route runs: the first request stores its resolver here, which lets the
  // test decide when that load ends.
  let answer: (reply: FakeReply) => void = () => undefined;
  let calls = 0;
  const app = await openHistory({
    'GET orders/history': () =>
      ++calls === 1 ? new Promise<FakeReply>((resolve) => (answer = resolve)) : list([cashOrder]),
  });
  expect(progressShown()).toBe(true);
  answer(list([cashOrder]));
  await app.settle();
  expect(screen.getByText('RV-1')).toBeTruthy();

  // Holding the replies freezes the reload half way, the only moment at which progress could
  // wrongly replace the list.
  app.backend.hold();
  fireEvent.press(screen.getByLabelText('بروزرسانی'));
  await app.settle();
  expect(progressShown()).toBe(false);
  expect(screen.getByText('RV-1')).toBeTruthy();
  app.backend.release();
  await app.settle();
  // One read on opening and one for the refresh button.
  expect(app.backend.sent('GET', 'orders/history')).toHaveLength(2);
});

test('pulling the list reloads it and spins until the answer is in', async () => {
  const app = await openHistory({ 'GET orders/history': history({ all: [cashOrder] }) });
  // Looked up afresh at each use, so the props belong to the latest render.
  const pull = () => screen.UNSAFE_getByType(RefreshControl);
  app.backend.hold();
  // `onRefresh` returns at once without a promise; `act` lets the state change it starts be drawn
  // before the next check.
  await act(async () => pull().props.onRefresh());
  expect(pull().props.refreshing).toBe(true);
  app.backend.release();
  await app.settle();
  expect(pull().props.refreshing).toBe(false);
  expect(app.backend.sent('GET', 'orders/history')).toHaveLength(2);
});

test('the cards: number, status, total, solar date, car, mechanic, and the payment line of online orders', async () => {
  await openHistory({
    'GET orders/history': history({ all: [cashOrder, onlineOrder, oddPayment] }),
  });
  // Queries are confined to one card, because words such as "در انتظار" also stand on the filter
  // chips.
  const cash = within(screen.getByTestId('order-1'));
  expect(cash.getByText('RV-1')).toBeTruthy();
  expect(cash.getByText('تکمیل شد')).toBeTruthy();
  expect(cash.getByText('350,000 تومان')).toBeTruthy();
  expect(cash.getByText('15 اسفند 1402')).toBeTruthy();
  expect(cash.getByText('پژو 206')).toBeTruthy();
  expect(cash.getByText('سرویس‌کار: علی')).toBeTruthy();
  // With cash there is no payment line, although the status pill is there.
  expect(cash.queryByText('در انتظار')).toBeNull();

  const online = within(screen.getByTestId('order-2'));
  expect(online.getByText('1 فروردین 1404')).toBeTruthy();
  // The record has no mechanic name, so the whole line is left out rather than drawn with an empty
  // name.
  expect(online.queryByText(/سرویس‌کار:/)).toBeNull();
  // The record's own colour for "paid" (in its shade for text), not the order status's amber.
  expect(colorOf(online.getByText('پرداخت شده'))).toBe(
    textShade(Order.fromJson(onlineOrder).paymentStatusColor),
  );

  const odd = within(screen.getByTestId('order-3'));
  expect(colorOf(odd.getByText('on_hold'))).toBe(statusLabelColor(AppTheme.greyColor));
  expect(logs).toContain('Orders loaded successfully. Count: 3');
});

describe('the chips', () => {
  test('a chip chooses its status; tapping it again goes back to all orders', async () => {
    const app = await openHistory({
      'GET orders/history': history({ all: [cashOrder, onlineOrder], completed: [cashOrder] }),
    });
    expect(isChosen('همه')).toBe(true);
    // This is the chip's label; the card's pill reads "تکمیل شد", and a string query matches the
    // full text, so the two don't collide.
    fireEvent.press(screen.getByText('تکمیل شده'));
    await app.settle();
    expect(isChosen('تکمیل شده')).toBe(true);
    expect(isChosen('همه')).toBe(false);
    // The pending order must be gone, which shows that the filtered answer replaced the list
    // instead of being added to it.
    expect(screen.queryByText('RV-2')).toBeNull();

    // The chip is already chosen, so this tap clears the filter and asks for all orders again.
    fireEvent.press(screen.getByText('تکمیل شده'));
    await app.settle();
    expect(isChosen('همه')).toBe(true);
    expect(screen.getByText('RV-2')).toBeTruthy();
    expect(statusesAsked(app)).toEqual([null, 'completed', null]);
    expect(logs).toContain('Fetching orders with status: completed');
  });

  test('"همه" while selected keeps all orders and reloads', async () => {
    const app = await openHistory({ 'GET orders/history': history({ all: [cashOrder] }) });
    // The filter goes from null to null, so no state changes, yet a second request must still be
    // sent.
    fireEvent.press(screen.getByText('همه'));
    await app.settle();
    expect(isChosen('همه')).toBe(true);
    expect(statusesAsked(app)).toEqual([null, null]);
  });

  // The filters not covered by the test above. Their histories are empty, so no card can repeat a
  // chip's label and each text query finds one match.
  test.each([
    ['در انتظار', 'pending'],
    ['در حال انجام', 'in_progress'],
    ['لغو شده', 'cancelled'],
    ['رد شده', 'rejected'],
  ])('%s asks for %s', async (label, status) => {
    const app = await openHistory({ 'GET orders/history': history({}) });
    fireEvent.press(screen.getByText(label));
    await app.settle();
    expect(statusesAsked(app)).toEqual([null, status]);
  });

  test('"لغو شده" without such orders: its empty view, and the way back to all orders', async () => {
    const app = await openHistory({ 'GET orders/history': history({ all: [cashOrder] }) });
    // No list is given for "cancelled", so the fake history answers it with no orders.
    fireEvent.press(screen.getByText('لغو شده'));
    await app.settle();
    expect(screen.getByText('سفارشی با این وضعیت وجود ندارد')).toBeTruthy();

    fireEvent.press(screen.getByText('نمایش همه سفارش‌ها'));
    await app.settle();
    expect(isChosen('همه')).toBe(true);
    expect(screen.getByText('RV-1')).toBeTruthy();
    expect(statusesAsked(app)).toEqual([null, 'cancelled', null]);
  });
});

describe('failures', () => {
  // The message in the body is expected on screen and in the log word for word.
  const refused: FakeReply = { status: 500, body: { message: 'خطای سرور' } };

  test('with no orders held: the error view, and retry loads', async () => {
    let calls = 0;
    const app = await openHistory({
      'GET orders/history': () => (++calls === 1 ? refused : list([cashOrder])),
    });
    expect(screen.getByText('خطای سرور')).toBeTruthy();
    // The first line is logged when the load ends, the second when the error view is drawn.
    expect(errorLogs).toContain('Error loading orders: خطای سرور');
    expect(errorLogs).toContain('Displaying error UI: خطای سرور');

    fireEvent.press(screen.getByText('تلاش مجدد'));
    await app.settle();
    expect(screen.getByText('RV-1')).toBeTruthy();
    expect(screen.queryByText('خطای سرور')).toBeNull();
  });

  test('with orders held: the list stays and the failure is only logged', async () => {
    const app = await openHistory({
      'GET orders/history': history({ all: [cashOrder], pending: refused }),
    });
    fireEvent.press(screen.getByText('در انتظار'));
    await app.settle();
    expect(screen.getByText('RV-1')).toBeTruthy();
    expect(screen.queryByText('خطای سرور')).toBeNull();
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
    // An exact comparison: the line about displaying the error view must be missing, since that
    // view is not drawn while orders are held.
    expect(errorLogs).toEqual(['Error loading orders: خطای سرور']);
  });
});

describe('opening an order', () => {
  test('a tapped order is loaded as the current order and tracking opens on top', async () => {
    const app = await openHistory({
      'GET orders/history': history({ all: [cashOrder, onlineOrder] }),
      'GET orders/details': { body: { success: true, data: { ...onlineOrder, notes: 'تازه' } } },
    });
    fireEvent.press(screen.getByText('RV-2'));
    await app.settle();
    // The query is compared as text, so id 2 arrives as "2".
    expect(app.backend.sent('GET', 'orders/details')[0].query).toEqual({ order_id: '2' });
    // The note is only in the details reply, so finding it proves that the current order came from
    // that request and not from the list.
    expect(app.registry.get(OrderProvider).currentOrder?.notes).toBe('تازه');
    expect(app.stackNames()).toEqual(['/history', '/customer/tracking']);
    expect(logs).toEqual(
      expect.arrayContaining(['Tapped on order: 2', 'Order details loaded successfully: 2']),
    );
  });

  test('a failed load shows the red snack bar and opens nothing', async () => {
    const app = await openHistory({
      'GET orders/history': history({ all: [cashOrder] }),
      'GET orders/details': { status: 404, body: { message: 'سفارش پیدا نشد' } },
    });
    fireEvent.press(screen.getByText('RV-1'));
    await app.settle();
    expect(screen.getByText('خطا در دریافت جزئیات سفارش: سفارش پیدا نشد')).toBeTruthy();
    // Tracking is pushed only after a load without failure, so the history stays alone on the
    // stack.
    expect(app.stackNames()).toEqual(['/history']);
    // The list stays although the state now holds an error.
    expect(screen.getByText('RV-1')).toBeTruthy();
    expect(errorLogs).toContain('Error loading order details: سفارش پیدا نشد');
  });

  test('a second tap while the first order loads opens tracking once', async () => {
    const app = await openHistory({
      'GET orders/history': history({ all: [cashOrder] }),
      'GET orders/details': { body: { success: true, data: cashOrder } },
    });
    // With the reply held, the first tap's load is still running when the second tap comes.
    app.backend.hold();
    fireEvent.press(screen.getByText('RV-1'));
    fireEvent.press(screen.getByText('RV-1'));
    app.backend.release();
    await app.settle();
    expect(app.stackNames()).toEqual(['/history', '/customer/tracking']);
  });
});

describe('answers out of turn, and coming back', () => {
  test('"تکمیل شده" then "همه" while the first answer is slow: "همه" shows all orders', async () => {
    // Resolves the "completed" request by hand, so that it can be answered after the newer request
    // for all orders.
    let answerCompleted: (reply: FakeReply) => void = () => undefined;
    const app = await openHistory({
      'GET orders/history': (request) =>
        request.query.status === 'completed'
          ? new Promise<FakeReply>((resolve) => (answerCompleted = resolve))
          : list([cashOrder, onlineOrder]),
    });
    fireEvent.press(screen.getByRole('button', { name: 'تکمیل شده' }));
    await app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'همه' }));
    await app.settle();
    // The stale answer arrives last and holds one order; had it been accepted, RV-2 would vanish
    // from the list.
    await act(async () => answerCompleted(list([cashOrder])));
    await app.settle();

    expect(statusesAsked(app)).toEqual([null, 'completed', null]);
    expect(isChosen('همه')).toBe(true);
    expect(screen.getByText('RV-1')).toBeTruthy();
    expect(screen.getByText('RV-2')).toBeTruthy();
  });

  test('back from an order the list is read again', async () => {
    const app = await openHistory({
      'GET orders/history': history({ all: [cashOrder] }),
      'GET orders/details': { body: { success: true, data: cashOrder } },
    });
    fireEvent.press(screen.getByText('RV-1'));
    await app.settle();
    expect(app.routeName()).toBe('/customer/tracking');
    // Opening an order must not read the list again by itself; the second read may come only on
    // the return.
    expect(statusesAsked(app)).toEqual([null]);
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await app.settle();
    expect(app.routeName()).toBe('/history');
    expect(statusesAsked(app)).toEqual([null, null]);
  });
});

test('the time of the last read shows above the list and moves with every read', async () => {
  // Set before opening, so the first read is stamped 09:30. The month counts from 0, so 11 is
  // December, and the hours are local time.
  jest.setSystemTime(new Date(2026, 11, 21, 9, 30));
  // The route reads this at each request, so changing it later makes the next read fail.
  let fail = false;
  const app = await openHistory({
    'GET orders/history': () => (fail ? { networkError: true } : list([cashOrder])),
  });
  expect(screen.getByTestId('read-at')).toHaveTextContent('آخرین بروزرسانی: 09:30');
  jest.setSystemTime(new Date(2026, 11, 21, 9, 41));
  fireEvent.press(screen.getByLabelText('بروزرسانی'));
  await app.settle();
  expect(screen.getByTestId('read-at')).toHaveTextContent('آخرین بروزرسانی: 09:41');
  // A failed read keeps the list and the time it was read at.
  fail = true;
  // The clock moves on before the failing read, so a time wrongly updated would show 09:50.
  jest.setSystemTime(new Date(2026, 11, 21, 9, 50));
  fireEvent.press(screen.getByLabelText('بروزرسانی'));
  await app.settle();
  expect(screen.getByText('RV-1')).toBeTruthy();
  expect(screen.getByTestId('read-at')).toHaveTextContent('آخرین بروزرسانی: 09:41');
});

/*
 * Drives the receipt through the whole app against a fake backend, mostly by opening it from
 * tracking as a customer would. Covered are the lines and sums it shows, when it is offered,
 * sharing it as text, and reading the order when none is held. The openTracking helper loads the
 * order into the provider before it pushes tracking, so the tests start with an order already
 * held; the last test skips the helper because it needs the opposite.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import type { FakeRoute } from '../../../../test/fakeBackend';
import { doneOrderJson } from '../../../../test/doneOrder';
import { renderRoute } from '../../../../test/renderApp';
import { ltr, rtl } from '../../../models/bidi';
import type { JsonObject } from '../../../models/json';
import { Order } from '../../../models/Order';
import { receiptText } from '../../../models/receiptText';
import { push } from '../../../navigation/navigation';
import { OrderProvider } from '../../../providers/OrderProvider';

const done: JsonObject = doneOrderJson;
/**
 * Wraps a payload in the success envelope of the fake backend's answers.
 */
const found = (json: JsonObject): FakeRoute => ({ body: { success: true, data: json } });

/** Tracking of the order, as the history opens it. */
async function openTracking(json: JsonObject) {
  // The car list is an array, while `found` takes an object, hence the cast.
  const app = await renderRoute('/customer/home', {
    as: 'customer',
    routes: { 'GET orders/details': found(json), 'GET cars/list': found([] as never) },
  });
  // Must come before the push: tracking is opened without arguments, so the order has to be in the
  // provider by then. This is the first of the two detail requests counted in the first test.
  await act(() => app.registry.get(OrderProvider).getOrderDetails(Number(json.id)));
  await act(async () => {
    void push('/customer/tracking');
  });
  // Lets the screen's own read finish before a test looks for its texts.
  await app.settle();
  return app;
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also takes the spies off `Share.share`, so a refused share does not leak
// into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a done order: tracking leads to its receipt with every line, the mechanic and the time', async () => {
  const app = await openTracking(done);
  fireEvent.press(screen.getByText('رسید سرویس'));
  await app.settle();
  // The id travels in the route's arguments, which is what lets the receipt be opened later with
  // no order held.
  expect(app.route()).toEqual({ name: '/customer/receipt', args: { order_id: 41 } });
  // Tracking had just read it: the receipt asks for nothing more.
  expect(app.backend.sent('GET', 'orders/details')).toHaveLength(2);
  const lines = within(screen.getByTestId('receipt-lines'));
  expect(lines.getByText('تعویض روغن موتور')).toBeTruthy();
  expect(lines.getByText('بهران سوپر پیشتاز')).toBeTruthy();
  expect(lines.getByText(`${ltr('10W-40')} ${ltr('4.7')} لیتر`)).toBeTruthy();
  expect(lines.getByText(`${ltr('869,500')} تومان`)).toBeTruthy();
  expect(lines.getByText('بهران فیلتر روغن')).toBeTruthy();
  expect(screen.getByText('رضا احمدی')).toBeTruthy();
  expect(screen.getByText('30 آذر 1405، ساعت 11:02')).toBeTruthy();
  expect(screen.getByText(`سمند LX 1399، پلاک ${rtl('12ب345-67')}`)).toBeTruthy();
  const sums = within(screen.getByTestId('receipt-sums'));
  expect(sums.getByText(`${ltr('1,219,500')} تومان`)).toBeTruthy();
  // The minus sign is expected inside the `ltr` wrapper together with the digits.
  expect(sums.getByText(`${ltr('-100,000')} تومان`)).toBeTruthy();
});

test('an order not yet done offers no receipt', async () => {
  // Both fields change together: an order in progress has no completion time.
  await openTracking({ ...done, status: 'in_progress', completed_at: null });
  expect(screen.queryByText('رسید سرویس')).toBeNull();
});

test('"اشتراک‌گذاری رسید" hands the receipt as text to the share sheet', async () => {
  // Stubbed so that no real share sheet is needed; it answers as if the customer had shared.
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  const app = await openTracking(done);
  fireEvent.press(screen.getByText('رسید سرویس'));
  await app.settle();
  fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری رسید' }));
  await app.settle();
  expect(share).toHaveBeenCalledTimes(1);
  const [content] = share.mock.calls[0];
  // Compares with `receiptText` of the same order, which shows that the screen passes the text on
  // unchanged but not that the text is right.
  expect(content).toMatchObject({
    title: 'رسید سرویس',
    message: receiptText(Order.fromJson(done)),
  });
  // Pins one line literally, since the check above would pass with any wording. The line is
  // written without the `ltr` wrappers that the on-screen texts have.
  expect((content as { message: string }).message).toContain(
    'بهران سوپر پیشتاز (10W-40 4.7 لیتر): 869,500 تومان',
  );
});

test('a share the phone refuses says so in red; the receipt stays', async () => {
  // The rejection must come out as a message on the screen and not as an unhandled error.
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  const app = await openTracking(done);
  fireEvent.press(screen.getByText('رسید سرویس'));
  await app.settle();
  fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری رسید' }));
  await app.settle();
  expect(screen.getByText('اشتراک‌گذاری رسید ممکن نشد')).toBeTruthy();
  expect(app.routeName()).toBe('/customer/receipt');
});

test('opened by its id with no order held (a restart): it reads the order; a failure offers a retry', async () => {
  // Read by the route's handler at each request, so setting it to false makes the retry succeed
  // without rendering again.
  let fail = true;
  const app = await renderRoute('/customer/receipt', {
    as: 'customer',
    args: { order_id: 41 },
    routes: {
      'GET orders/details': () => (fail ? { networkError: true } : { body: { data: done } }),
    },
  });
  await app.settle();
  expect(screen.getByText('خطا: ارتباط با سرور برقرار نشد')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByText('تلاش مجدد'));
  await app.settle();
  // Two requests, the failed one and the retry, both for order 41; query values arrive as strings.
  expect(app.backend.sent('GET', 'orders/details').map((r) => r.query.order_id)).toEqual([
    '41',
    '41',
  ]);
  expect(screen.getByText('بهران سوپر پیشتاز')).toBeTruthy();
});

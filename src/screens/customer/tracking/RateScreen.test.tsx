/*
 * Runs the rating form in the rendered app against a fake backend, from the empty form to the
 * thank-you view, and checks which requests it sends. `openRate` opens the screen and then loads
 * the given order through `OrderProvider`, so the form receives its order while already on screen.
 * The tests choose stars by their labels, count the filled ones by icon and compare the recorded
 * request bodies. Cases that must send nothing (no star, an invalid id, no order, rating later)
 * are told apart from refusals by the server.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeReply, FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute } from '../../../../test/renderApp';
import type { JsonObject } from '../../../models/json';
import { OrderProvider } from '../../../providers/OrderProvider';

/**
 * `extra` replaces whole fields and does not merge into them: `{ mechanic: null }` removes name
 * and phone together.
 */
const orderJson = (extra: JsonObject = {}): JsonObject => ({
  id: 21,
  order_number: 'RV-21',
  status: 'completed',
  mechanic: { name: 'علی رضایی', phone: '09120000001' },
  ...extra,
});
const found = (json: JsonObject): FakeReply => ({ body: { success: true, data: json } });
const rated: FakeReply = { body: { success: true, message: 'ثبت شد' } };

/**
 * With `json` null no details route is set up and nothing is loaded, which leaves the screen
 * without a current order. `routes` comes last, so a test can swap the default success of
 * 'orders/rate' for a refusal.
 */
async function openRate(json: JsonObject | null, routes: Record<string, FakeRoute> = {}) {
  const app = await renderRoute('/customer/rate', {
    as: 'customer',
    routes: {
      ...(json ? { 'GET orders/details': found(json) } : {}),
      'POST orders/rate': rated,
      ...routes,
    },
  });
  // Unlike the route's reply, the load does not happen by itself: the test has to ask the provider
  // for the order, using the id from the same JSON.
  if (json) {
    await act(() => app.registry.get(OrderProvider).getOrderDetails(Number(json.id)));
    await app.settle();
  }
  return app;
}

/**
 * Counts drawn icons named exactly 'star', so unfilled stars have to use another name. Going by
 * icon and not by label also makes it work on the thank-you view, where the stars carry no labels.
 */
const filledStars = () =>
  screen.UNSAFE_queryAllByType(MaterialIcons).filter((icon) => icon.props.name === 'star').length;
const star = (n: number) => screen.getByLabelText(`${n} ستاره`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The single letter is the first one of the mechanic's name. The counter starts at 0 of 500 and no
// star is filled, so the form suggests no rating of its own.
test('the form: no back arrow, the mechanic card, no star chosen', async () => {
  await openRate(orderJson());
  expect(screen.getByText('امتیازدهی')).toBeTruthy();
  expect(screen.queryByLabelText('بازگشت')).toBeNull();
  expect(screen.getByText('تجربه شما چطور بود؟')).toBeTruthy();
  expect(screen.getByText('علی رضایی')).toBeTruthy();
  expect(screen.getByText('ع')).toBeTruthy();
  expect(screen.getByText('امتیاز را انتخاب کنید')).toBeTruthy();
  expect(filledStars()).toBe(0);
  expect(screen.getByText('0/500')).toBeTruthy();
});

test('without a mechanic name the card is left out and the rest stays', async () => {
  await openRate(orderJson({ mechanic: null }));
  expect(screen.queryByText('سرویس‌کار')).toBeNull();
  expect(screen.getByText('امتیاز شما')).toBeTruthy();
  expect(screen.getByText('ثبت امتیاز')).toBeTruthy();
});

// The missing rating is caught in the app: the text appears and the backend sees no request.
test('pressing "ثبت امتیاز" with no star chosen sends nothing', async () => {
  const app = await openRate(orderJson());
  fireEvent.press(screen.getByText('ثبت امتیاز'));
  await app.settle();
  expect(screen.getByText('لطفاً امتیاز را انتخاب کنید')).toBeTruthy();
  expect(app.backend.sent('POST', 'orders/rate')).toHaveLength(0);
});

// Pressing star n sets the rating to n and does not toggle that star. After 5, pressing 3 leaves
// three filled, changes the word below them and leaves star 4 unselected.
test('stars count from the start; the third after the fifth lowers the rating to 3', async () => {
  await openRate(orderJson());
  fireEvent.press(star(5));
  expect(filledStars()).toBe(5);
  expect(screen.getByText('عالی')).toBeTruthy();
  fireEvent.press(star(3));
  expect(filledStars()).toBe(3);
  expect(screen.getByText('معمولی')).toBeTruthy();
  expect(star(3).props.accessibilityState).toMatchObject({ selected: true });
  expect(star(4).props.accessibilityState).toMatchObject({ selected: false });
});

// Only a truly empty comment drops the key from the body. Three spaces count as a comment, and the
// spaces around a text are kept, so nothing is trimmed on the way.
test.each([
  ['an empty comment sends no "comment"', '', { order_id: 21, rating: 4 }],
  ['spaces are sent unchanged', '   ', { order_id: 21, rating: 4, comment: '   ' }],
  ['a comment is sent as typed', ' خوب بود ', { order_id: 21, rating: 4, comment: ' خوب بود ' }],
])('%s', async (_name, comment, body) => {
  const app = await openRate(orderJson());
  fireEvent.press(star(4));
  fireEvent.changeText(screen.getByLabelText('نظر شما'), comment);
  fireEvent.press(screen.getByText('ثبت امتیاز'));
  await app.settle();
  expect(app.backend.bodies('POST', 'orders/rate')).toEqual([body]);
});

// The event delivers all 520 characters at once; the last 20 are cut off, and both the counter and
// the field's value stop at 500.
test('the comment stops at 500 characters and counts them', async () => {
  await openRate(orderJson());
  fireEvent.changeText(screen.getByLabelText('نظر شما'), 'ب'.repeat(520));
  expect(screen.getByText('500/500')).toBeTruthy();
  expect(screen.getByLabelText('نظر شما').props.value).toHaveLength(500);
});

test('a success turns into the thank-you view with the chosen stars, and leads home', async () => {
  const app = await openRate(orderJson());
  fireEvent.press(star(4));
  // Holding the reply keeps the form in its busy state long enough to press the button a second
  // time.
  app.backend.hold();
  fireEvent.press(screen.getByText('ثبت امتیاز'));
  await app.settle();
  // Busy: the label gives way to the spinner, and a second press sends nothing.
  expect(screen.queryByText('ثبت امتیاز')).toBeNull();
  // Found by its label, since the visible text is gone while busy. The count of one request
  // further down is what shows that this press was ignored.
  fireEvent.press(screen.getByLabelText('ثبت امتیاز'));
  app.backend.release();
  await app.settle();

  expect(app.backend.sent('POST', 'orders/rate')).toHaveLength(1);
  expect(screen.getByText('با تشکر از شما!')).toBeTruthy();
  expect(screen.getByText('امتیاز شما با موفقیت ثبت شد')).toBeTruthy();
  expect(screen.getByText('امتیاز با موفقیت ثبت شد. متشکریم!')).toBeTruthy();
  // The four chosen stars are still drawn, but the next check finds no label on them: they only
  // display the rating and can no longer be pressed by it.
  expect(filledStars()).toBe(4);
  expect(screen.queryByLabelText('1 ستاره')).toBeNull();

  fireEvent.press(screen.getByText('بازگشت به صفحه اصلی'));
  await app.settle();
  expect(app.stackNames()).toEqual(['/customer/home']);
});

// A refusal must cost the customer nothing: stars, word and comment remain as entered. The second
// press sends a second request, so the form has also left its busy state.
test('a refusal keeps the form as filled in and shows the reason', async () => {
  const app = await openRate(orderJson(), {
    'POST orders/rate': { status: 422, body: { message: 'این سفارش قبلاً امتیاز گرفته است' } },
  });
  fireEvent.press(star(2));
  fireEvent.changeText(screen.getByLabelText('نظر شما'), 'دیر آمد');
  fireEvent.press(screen.getByText('ثبت امتیاز'));
  await app.settle();

  expect(screen.getByText('این سفارش قبلاً امتیاز گرفته است')).toBeTruthy();
  expect(screen.getByText('بد')).toBeTruthy();
  expect(filledStars()).toBe(2);
  expect(screen.getByLabelText('نظر شما').props.value).toBe('دیر آمد');
  expect(screen.queryByText('با تشکر از شما!')).toBeNull();

  fireEvent.press(screen.getByText('ثبت امتیاز'));
  await app.settle();
  expect(app.backend.sent('POST', 'orders/rate')).toHaveLength(2);
});

// Order 5 is requested but the reply carries id 0, and it is the id held by the loaded order that
// counts. `openRate` gets null because it would otherwise ask for order 0 itself. A star is chosen
// first, so the refusal can only concern the id.
test('an order with an id below 1 is refused without a request', async () => {
  const app = await openRate(null, { 'GET orders/details': found(orderJson({ id: 0 })) });
  await act(() => app.registry.get(OrderProvider).getOrderDetails(5));
  await app.settle();
  fireEvent.press(star(5));
  fireEvent.press(screen.getByText('ثبت امتیاز'));
  await app.settle();
  expect(screen.getByText('شناسه سفارش نامعتبر است')).toBeTruthy();
  expect(app.backend.sent('POST', 'orders/rate')).toHaveLength(0);
});

// The whole request list is checked, not just the ratings: with no order the press must not cause
// a read either.
test('without a current order nothing is sent and the form stays', async () => {
  const app = await openRate(null);
  fireEvent.press(star(5));
  fireEvent.press(screen.getByText('ثبت امتیاز'));
  await app.settle();
  expect(app.backend.requests).toHaveLength(0);
  expect(screen.getByText('ثبت امتیاز')).toBeTruthy();
});

// Putting the rating off sends nothing and leaves only home on the stack, so Back does not lead to
// the form again.
test('"بعداً امتیاز می‌دهم" leads home with the stack cleared', async () => {
  const app = await openRate(orderJson());
  fireEvent.press(screen.getByText('بعداً امتیاز می‌دهم'));
  await app.settle();
  expect(app.stackNames()).toEqual(['/customer/home']);
  expect(app.backend.sent('POST', 'orders/rate')).toHaveLength(0);
});

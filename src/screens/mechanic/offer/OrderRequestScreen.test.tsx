/*
 * Drives the order request screen through the rendered app against a fake backend and a fake
 * clock. A helper opens the screen alone or over the mechanic home, the tests advance time to
 * trigger polls and countdown ticks, and the checks read both the screen and the requests the
 * backend recorded. Polls and the home dashboard share one endpoint, told apart by the status
 * query, and accept and reject share another, told apart by the action in the body. Timing is
 * exact to the millisecond in places, so the order of advance, hold, release and settle matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { FakeReply, FakeRequest, FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute } from '../../../../test/renderApp';
import { AppTheme, textShade } from '../../../config/AppTheme';
import type { JsonObject } from '../../../models/json';
import { withoutIsolates } from '../../../models/bidi';
import { pop } from '../../../navigation/navigation';
import { LocationProvider } from '../../../providers/LocationProvider';
import { MechanicDuty } from '../../../providers/MechanicDuty';
import { connectionLostText } from '../../../components/ConnectionLostBanner';
import { goOnlineLabel, offlineHint } from './OrderRequestScreen';
import { snackBarColor, textColor } from '../../../../test/screenColors';

/**
 * Doubles as the sign that the screen has returned to its idle state after an offer ends.
 */
const waitingText = 'در انتظار سفارش جدید...';
/** Text as a person reads it: the isolates around left-to-right values are invisible. */
const asRead = { normalizer: withoutIsolates };
/**
 * Sent as the reason when the countdown runs out. It is compared as part of the whole request
 * body, so the wording must match exactly.
 */
const timeoutReason = 'عدم پاسخ در زمان مقرر';

/**
 * An order as the server sends it. The extra fields replace whole top-level keys and are not
 * merged into them: passing a customer with only a phone removes the name as well. The price
 * 150000.7 and the null service name are deliberate edge cases, expected on screen as 150,000 and
 * a general word for a service.
 */
const orderJson = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  order_number: `RV-${id}`,
  status: 'searching',
  total_amount: 450000,
  mechanic_share: 382500,
  payment_method: 'online',
  address: 'تهران، ولیعصر',
  customer: { name: 'سارا', phone: '09121111111' },
  car: { brand: 'پژو', model: '206', year: 1398 },
  services: [
    { id: 1, name: 'تعویض روغن', price: 150000.7 },
    { id: 2, name: null, price: 50000 },
  ],
  ...extra,
});

/**
 * A reply the app takes as success. Null data is allowed, which the details tests use as a
 * successful but unreadable answer.
 */
const ok = (data: JsonObject | null, message = 'انجام شد'): FakeReply => ({
  body: { success: true, message, data },
});
/**
 * A poll reply carries nothing but ids; everything shown about an offer comes from the details
 * request that follows.
 */
const offers = (...ids: number[]): FakeReply => ok({ orders: ids.map((id) => ({ id })) });
/**
 * An empty list is still a successful poll, unlike a network error, which counts towards the lost
 * connection.
 */
const noOffer = offers();

/**
 * What a test may change about the backend; whatever is left out gets a working default from the
 * function below.
 */
interface Setup {
  /** The answers to the searching polls in turn; none on offer once they run out. */
  polls?: FakeReply[];
  /**
   * Either one fixed reply or a function of the request, for tests whose answer changes from call
   * to call.
   */
  details?: FakeRoute;
  /**
   * Answers rejections too, since both actions are posted to the same endpoint.
   */
  accept?: (request: FakeRequest) => FakeReply;
}

/**
 * Builds the backend's route table for one test. Details answer by default for whichever order id
 * is asked, so a test that offers 42 needs no extra setup.
 */
function routes({ polls = [], details, accept }: Setup): Record<string, FakeRoute> {
  // Copied because each poll shifts an entry off; the caller's array stays whole.
  const queue = [...polls];
  // Dashboard requests to the same path get earnings and take nothing from the queue, so they
  // cannot use up an offer meant for a poll.
  return {
    'GET mechanic/orders': (request) =>
      request.query.status === 'searching' ? (queue.shift() ?? noOffer) : ok({ earnings: {} }),
    'GET orders/details': details ?? ((request) => ok(orderJson(Number(request.query.order_id)))),
    'POST mechanic/accept-order': accept ?? (() => ok(null, 'سفارش رد شد')),
  };
}

/** The screen pushed from the mechanic home, as a mechanic reaches it. */
async function openFromHome(setup: Setup = {}) {
  const app = await renderRoute('/mechanic/home', { as: 'mechanic', routes: routes(setup) });
  fireEvent.press(screen.getByLabelText('درخواست‌های جدید'));
  await app.settle();
  // Checked here so that a failure to open the screen shows up at once, and not as a puzzling
  // mismatch later in a test.
  expect(app.stackNames()).toEqual(['/mechanic/home', '/mechanic/order-request']);
  return app;
}

/**
 * Without a home below, as after a reload of the page; polls counted here cannot come from a home
 * screen in the stack.
 */
function openAlone(setup: Setup = {}) {
  return renderRoute('/mechanic/order-request', { as: 'mechanic', routes: routes(setup) });
}

type App = Awaited<ReturnType<typeof openAlone>>;

/**
 * Filtered by status because the dashboard requests use the same path and would inflate the count.
 */
const polls = (app: App) =>
  app.backend.sent('GET', 'mechanic/orders').filter((r) => r.query.status === 'searching');
const detailRequests = (app: App) => app.backend.sent('GET', 'orders/details');
/**
 * Bodies of both accepts and rejections, in the order sent. An empty list therefore proves that
 * the offer was not answered at all.
 */
const answers = (app: App) => app.backend.bodies('POST', 'mechanic/accept-order');

/** Opens the screen and lets the first poll find order 41. */
async function offered(setup: Setup = {}) {
  // The setup is spread last, so a test that passes its own polls replaces the default single
  // offer.
  const app = await openAlone({ polls: [offers(41)], ...setup });
  await app.advance(5000);
  // Pins the starting point: the offer appears 5 seconds after opening with the full minute left,
  // and later tests count from here.
  expect(screen.getByText('60')).toBeTruthy();
  return app;
}

/**
 * Goes through the reason dialog. A null reason leaves the field untouched, while an empty string
 * is typed into it, so the two paths can be tested separately.
 */
async function rejectWith(app: App, reason: string | null) {
  fireEvent.press(screen.getByText('رد سفارش'));
  await app.settle();
  expect(screen.getByLabelText('دلیل')).toBeTruthy();
  if (reason !== null) fireEvent.changeText(screen.getByLabelText('دلیل'), reason);
  // With the dialog open the same words label the screen's button and the dialog's confirm button.
  // The dialog's comes last in the tree, so the last match is pressed.
  const buttons = screen.getAllByText('رد سفارش');
  fireEvent.press(buttons[buttons.length - 1]);
  await app.settle();
}

// Set before each test renders, so the screen's timers and clock are under the test's control from
// the start.
beforeEach(() => jest.useFakeTimers());
// Real timers return after each test, so a frozen clock does not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('waiting', () => {
  // One millisecond on either side of 5 seconds fixes the moment of the first poll. The next 10
  // seconds bring the polls at 10 and 15 seconds, three in all.
  test('shows at once; the first poll goes out after 5 s, then every 5 s', async () => {
    const app = await openAlone();
    expect(screen.getByText(waitingText)).toBeTruthy();
    await app.advance(4999);
    expect(polls(app)).toHaveLength(0);
    await app.advance(1);
    expect(polls(app).map((r) => r.query)).toEqual([{ status: 'searching', limit: '1' }]);
    await app.advance(10000);
    expect(polls(app)).toHaveLength(3);
    // With nothing on offer there is no order to ask about.
    expect(detailRequests(app)).toHaveLength(0);
  });

  test('back to home returns to the home below instead of opening another; one poll goes on', async () => {
    const app = await openFromHome();
    fireEvent.press(screen.getByText('بازگشت به صفحه اصلی'));
    await app.settle();
    expect(app.stackNames()).toEqual(['/mechanic/home']);
    // The mechanic is online: the home's poll, never a second one beside it.
    await app.advance(20000);
    // 20 seconds at one poll per 5 seconds make 4. A second poller running alongside would push
    // the count higher.
    expect(polls(app)).toHaveLength(4);
  });

  // Polls fail at 5, 10 and 15 seconds. Two failures stay silent and the third shows the banner;
  // one good poll at 20 seconds removes it.
  test('three failed polls in a row say the connection is lost; it mends by itself', async () => {
    let down = true;
    const app = await openAlone();
    // Replaced after the screen is open; the function reads the flag at each request, so flipping
    // it mends the connection without touching the route again.
    app.backend.routes['GET mechanic/orders'] = () => (down ? { networkError: true } : offers());
    await app.advance(10000);
    expect(screen.queryByText(connectionLostText)).toBeNull();
    await app.advance(5000);
    expect(screen.getByText(connectionLostText)).toBeTruthy();
    // The banner is shown beside the waiting text and does not replace it.
    expect(screen.getByText(waitingText)).toBeTruthy();
    down = false;
    await app.advance(5000);
    expect(screen.queryByText(connectionLostText)).toBeNull();
  });

  // Two ways for details to be useless: an error status, and a success whose data is null. Both
  // must end the same way.
  test.each<[string, FakeRoute]>([
    ['refused', { status: 404, body: { message: 'سفارش یافت نشد' } }],
    ['unreadable', ok(null)],
  ])('details %s: back to waiting, and polling resumes', async (_name, details) => {
    // Counts detail requests, so the first one fails and the one for the next offer succeeds.
    let calls = 0;
    const app = await openAlone({
      polls: [offers(41), offers(42)],
      details: (request) =>
        (calls += 1) === 1 ? (details as FakeReply) : ok(orderJson(Number(request.query.order_id))),
    });
    // Both the poll at 5 seconds and the failed details request fall into this step, so the screen
    // is already waiting again when it ends.
    await app.advance(5000);
    expect(screen.getByText(waitingText)).toBeTruthy();
    await app.advance(4999);
    // Still one poll after 4,999 ms more: the failure does not trigger an early one. The next
    // millisecond brings the poll that finds order 42.
    expect(polls(app)).toHaveLength(1);
    await app.advance(1);
    expect(detailRequests(app).map((r) => r.query)).toEqual([
      { order_id: '41' },
      { order_id: '42' },
    ]);
    expect(screen.getByText('سفارش RV-42')).toBeTruthy();
  });
});

describe('an offline mechanic', () => {
  // Holds an offer ready for any poll, so a poll sent while offline would be visible as order 41
  // as well as in the request count.
  const offlineDashboard = (request: FakeRequest) =>
    request.query.status === 'searching' ? offers(41) : ok({ earnings: {}, status: 'offline' });

  test('is told so, with a way online; nothing polls meanwhile', async () => {
    // Opened alone (a reload, say): the screen asks the server where the mechanic stands.
    const app = await renderRoute('/mechanic/order-request', {
      as: 'mechanic',
      routes: {
        ...routes({}),
        'GET mechanic/orders': offlineDashboard,
        'POST mechanic/availability': ok({ status: 'online' }, 'شما آنلاین شدید'),
      },
    });
    await app.settle();
    expect(screen.getByText('شما آفلاین هستید')).toBeTruthy();
    expect(screen.getByText(offlineHint)).toBeTruthy();
    expect(screen.queryByText(waitingText)).toBeNull();
    await app.advance(20_000);
    // Long enough for four polls if polling were running.
    expect(polls(app)).toHaveLength(0);

    fireEvent.press(screen.getByText(goOnlineLabel));
    await app.settle();
    expect(app.backend.bodies('POST', 'mechanic/availability')).toEqual([{ status: 'online' }]);
    expect(snackBarColor('شما آنلاین شدید')).toBe(AppTheme.secondaryColor);
    expect(screen.getByText(waitingText)).toBeTruthy();
    // Polling starts with the switch to online, and the first poll again comes a full 5 seconds
    // later.
    await app.advance(5_000);
    expect(polls(app)).toHaveLength(1);
    expect(screen.getByText('سفارش RV-41')).toBeTruthy();
  });

  test('a refused switch says why and stays offline; back leads to the home below', async () => {
    const app = await renderRoute('/mechanic/home', {
      as: 'mechanic',
      routes: {
        ...routes({}),
        'GET mechanic/orders': offlineDashboard,
        'POST mechanic/availability': { status: 422, body: { message: 'حساب شما تأیید نشده است' } },
      },
    });
    fireEvent.press(screen.getByLabelText('درخواست‌های جدید'));
    await app.settle();
    // Several matches are accepted, since the home lies below this screen in the stack.
    expect(screen.getAllByText('شما آفلاین هستید').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText(goOnlineLabel));
    await app.settle();
    // The server's own message is shown, in the error colour, and the hint that follows shows the
    // state did not change.
    expect(snackBarColor('حساب شما تأیید نشده است')).toBe(AppTheme.errorColor);
    expect(screen.getByText(offlineHint)).toBeTruthy();
    await app.advance(20_000);
    expect(polls(app)).toHaveLength(0);
    fireEvent.press(screen.getByText('بازگشت به صفحه اصلی'));
    await app.settle();
    expect(app.stackNames()).toEqual(['/mechanic/home']);
  });
});

describe('an offer', () => {
  // Once an offer is shown, the 5-second tick asks for that order's details in place of searching
  // for new ones.
  test('found: the details load once, the countdown starts at 60, each poll then checks the order', async () => {
    const app = await offered();
    // The id found by the poll is sent on as text in the query, hence '41'.
    expect(detailRequests(app).map((r) => r.query)).toEqual([{ order_id: '41' }]);
    for (const text of [
      'ثانیه',
      'سفارش RV-41',
      'سارا',
      '09121111111',
      'پژو 206 1398',
      'تهران، ولیعصر',
      '450,000 تومان',
      '382,500 تومان',
      'آنلاین',
      'اقلام سفارش',
      'تعویض روغن',
      '150,000 تومان',
      'سرویس',
      '50,000 تومان',
    ]) {
      // Compared without the invisible isolates, so mixed Persian and left-to-right values can be
      // written here as they are read.
      expect(screen.getByText(text, asRead)).toBeTruthy();
    }
    // Paid online: nothing to collect.
    expect(screen.queryByText('دریافت نقدی از مشتری: ')).toBeNull();
    await app.advance(20000);
    expect(polls(app)).toHaveLength(1);
    // One load when the offer was found plus four checks in 20 seconds make 5, while the search
    // count stays at 1 and the countdown falls from 60 to 40.
    expect(detailRequests(app)).toHaveLength(5);
    expect(screen.getByText('40')).toBeTruthy();
  });

  // The total agrees with the lines: services of 150,000 and 50,000, an oil of 900,000 and a
  // filter of 150,000 add up to 1,250,000. Being cash and pending, that whole amount is expected
  // as the sum to collect.
  test('every line with its measure, the share, the cash to collect and the distance', async () => {
    const app = await openAlone({
      polls: [offers(41)],
      details: ok(
        orderJson(41, {
          payment_method: 'cash',
          payment_status: 'pending',
          total_amount: 1250000,
          mechanic_share: 1062500,
          latitude: 35.709,
          longitude: 51.4,
          oils: [
            {
              id: 3,
              // The brand again at the head of the name: said once.
              brand: 'بهران',
              oil_name: 'بهران سوپر',
              viscosity: '10W-40',
              volume: 4.5,
              total: 900000,
            },
          ],
          filters: [
            { id: 5, name: 'فیلتر روغن بهران', brand: 'بهران فیلتر', price: 150000, quantity: 1 },
          ],
        }),
      ),
    });
    // The device is placed at a latitude 0.009 degrees below the order's, on the same longitude. A
    // degree of latitude is about 111 km, which gives the 1.0 km expected below.
    act(() => app.device.moveTo(35.7, 51.4));
    await app.registry.get(LocationProvider).startTracking();
    // Sent again once tracking is on, so the position also arrives as an update.
    act(() => app.device.moveTo(35.7, 51.4));
    await app.advance(5000);
    for (const [label, value] of [
      ['مبلغ سفارش: ', '1,250,000 تومان'],
      ['سهم شما: ', '1,062,500 تومان'],
      ['پرداخت: ', 'نقدی'],
      ['دریافت نقدی از مشتری: ', '1,250,000 تومان'],
      ['فاصله تا مشتری: ', '1.0 کیلومتر'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      // An amount may stand in more than one row, as the total and the cash to collect do here, so
      // at least one match is enough.
      expect(screen.getAllByText(value, asRead).length).toBeGreaterThan(0);
    }
    for (const text of ['بهران سوپر', '10W-40 4.5 لیتر', '900,000 تومان', 'فیلتر روغن بهران']) {
      expect(screen.getByText(text, asRead)).toBeTruthy();
    }
    // One money format for lines and totals: the service of the same price and the filter.
    expect(screen.getAllByText('150,000 تومان', asRead)).toHaveLength(2);
    // Mixed values keep their own direction inside the Persian rows.
    expect(screen.getByText(/\u206610W-40\u2069/)).toBeTruthy();
  });

  // The distance row stays in place with dashes where the number would be.
  test('without a fix the distance is not guessed', async () => {
    const app = await offered();
    expect(app.registry.get(LocationProvider).currentPosition).toBeNull();
    expect(screen.getByText('فاصله تا مشتری: ')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
  });

  test('a tick while a poll is still on its way sends no second one; one load, one countdown', async () => {
    const app = await openAlone({ polls: [offers(41), offers(42)] });
    // Replies are kept back from here, so the poll sent at 5 seconds is still unanswered when the
    // tick at 10 seconds comes.
    app.backend.hold();
    await app.advance(10000);
    expect(polls(app)).toHaveLength(1);
    app.backend.release();
    await app.settle();
    // Order 42 is still in the queue; a second poll would have taken it and loaded its details
    // too.
    expect(detailRequests(app).map((r) => r.query)).toEqual([{ order_id: '41' }]);
    // A full minute runs the countdown out. Two countdowns started by mistake would show up as two
    // rejections.
    await app.advance(60000);
    expect(answers(app)).toHaveLength(1);
  });

  // Missing parts remove their rows or cards as a whole, labels included, and the remaining rows
  // still appear.
  test('without address and services: no address row, no services card', async () => {
    await offered({
      details: ok(
        orderJson(41, { address: null, services: [], car: null, payment_method: 'cash' }),
      ),
    });
    expect(screen.queryByText('آدرس: ')).toBeNull();
    expect(screen.queryByText('اقلام سفارش')).toBeNull();
    expect(screen.getByText('نقدی')).toBeTruthy();
    // With no car, a text of blanks stands where brand, model and year would.
    expect(screen.getByText('  ')).toBeTruthy();
  });

  // An empty name counts as no name, so the flat customer_name is used next. With neither, a
  // general word for a customer is shown.
  test.each<[string, JsonObject, string]>([
    ['a name under the flat key only', { customer: { name: '' }, customer_name: 'علی' }, 'علی'],
    ['no name at all', { customer: { phone: '09121111111' } }, 'مشتری'],
  ])('the customer: %s', async (_name, extra, shown) => {
    await offered({ details: ok(orderJson(41, extra)) });
    expect(screen.getByText('مشتری: ')).toBeTruthy();
    expect(screen.getByText(shown, asRead)).toBeTruthy();
  });

  // The boundary is inclusive: 39 seconds in, 60 - 39 = 21 is still blue, and one second later 20
  // is red.
  test('blue at 21 seconds, red from 20', async () => {
    const app = await offered();
    await app.advance(39000);
    expect(textColor('21')).toBe(textShade(AppTheme.primaryColor));
    await app.advance(1000);
    expect(textColor('20')).toBe(textShade(AppTheme.errorColor));
  });

  // Nothing is sent at 59,999 ms, and the last millisecond sends the rejection without a tap.
  test('at 0: one rejection with the reason, the amber bar, then waiting and polling', async () => {
    const app = await offered();
    await app.advance(59999);
    expect(answers(app)).toHaveLength(0);
    await app.advance(1);
    expect(answers(app)).toEqual([{ order_id: 41, action: 'reject', reason: timeoutReason }]);
    expect(snackBarColor('زمان پاسخگویی به پایان رسید')).toBe(AppTheme.warningColor);
    expect(screen.getByText(waitingText)).toBeTruthy();
    await app.advance(5000);
    // The poll that found the offer plus one 5 seconds after it ended.
    expect(polls(app)).toHaveLength(2);
    // Another full minute shows that the finished countdown does not fire again.
    await app.advance(60000);
    expect(answers(app)).toHaveLength(1);
  });

  // The dialog belongs to an offer that has ended, so it must not stay open or add a second
  // rejection of its own.
  test('a reason dialog still open at 0 closes; one rejection goes out', async () => {
    const app = await offered();
    fireEvent.press(screen.getByText('رد سفارش'));
    await app.settle();
    await app.advance(60000);
    expect(screen.queryByLabelText('دلیل')).toBeNull();
    expect(answers(app)).toEqual([{ order_id: 41, action: 'reject', reason: timeoutReason }]);
  });
});

describe('accept', () => {
  test('refused: the message in red and back to waiting at once; found again, the clock runs on', async () => {
    let calls = 0;
    // Polls at 5, 20 and 25 seconds take these in turn: the offer, nothing, then the same offer
    // again. None goes out while the order is shown.
    const app = await openFromHome({
      polls: [offers(41), noOffer, offers(41)],
      accept: () =>
        (calls += 1) === 1
          ? { status: 409, body: { message: 'برای پذیرش سفارش ابتدا آنلاین شوید' } }
          : ok(orderJson(41, { status: 'accepted' }), 'پذیرفته شد'),
    });
    await app.advance(5000);
    // Uses up 10 of the 60 seconds before accepting, so a restarted countdown could be told from a
    // continued one.
    await app.advance(10000);
    // Keeps the accept request unanswered, which makes the busy state of the button observable.
    app.backend.hold();
    fireEvent.press(screen.getByText('قبول سفارش'));
    await app.settle();
    // While busy the button keeps its accessibility label but not its visible text, so it is found
    // by label and the text is expected to be gone.
    expect(screen.getByLabelText('قبول سفارش')).toBeDisabled();
    expect(screen.queryByText('قبول سفارش')).toBeNull();
    app.backend.release();
    await app.settle();
    expect(snackBarColor('برای پذیرش سفارش ابتدا آنلاین شوید')).toBe(AppTheme.errorColor);
    expect(screen.getByText(waitingText)).toBeTruthy();
    expect(answers(app)).toEqual([{ order_id: 41, action: 'accept' }]);

    // Still on offer: shown again with the time it has left, not a fresh minute.
    await app.advance(10000);
    expect(screen.getByText('سفارش RV-41')).toBeTruthy();
    // First shown at 5 seconds and found again at 25, so 60 - 20 = 40 are left; the time spent
    // waiting in between counts too.
    expect(screen.getByText('40')).toBeTruthy();
    fireEvent.press(screen.getByText('قبول سفارش'));
    await app.settle();
    expect(answers(app)).toHaveLength(2);
    expect(snackBarColor('سفارش با موفقیت پذیرفته شد')).toBe(AppTheme.secondaryColor);
    // The navigation screen takes the place of the offer, so going back from it leads to the home
    // and not to an answered request.
    expect(app.stackNames()).toEqual(['/mechanic/home', '/mechanic/navigation']);
    expect(app.route().args).toEqual({ order_id: 41 });
    // A job at hand: no more offers are looked for.
    const sent = polls(app).length;
    // Time for six polls, had polling gone on.
    await app.advance(30000);
    expect(polls(app)).toHaveLength(sent);
  });
});

describe('an offer that dies', () => {
  // The details endpoint refuses the order without saying what became of it, which makes the
  // screen ask the offer-status endpoint.
  const notShown: FakeReply = { status: 404, body: { message: 'سفارش یافت نشد' } };
  const why = (status: string) => ok({ order_id: 41, status });
  // Columns: the test name, the details reply once the offer is dead, the offer-status reply if
  // there is one, and the message expected. Details that already say cancelled need no second
  // question.
  test.each<[string, FakeReply, FakeReply | undefined, string]>([
    [
      'cancelled, as its details say',
      ok(orderJson(41, { status: 'cancelled' })),
      undefined,
      'این سفارش توسط مشتری لغو شد',
    ],
    [
      'cancelled, as the server says when asked',
      notShown,
      why('cancelled'),
      'این سفارش توسط مشتری لغو شد',
    ],
    [
      'taken, as the server says when asked',
      notShown,
      why('taken'),
      'این سفارش دیگر در دسترس نیست',
    ],
    ['gone, and the server cannot say why', notShown, undefined, 'این سفارش دیگر در دسترس نیست'],
  ])('%s: closes with a short message and waiting resumes', async (_name, gone, reason, text) => {
    // The first load and the first check succeed; the third request, 10 seconds after the offer
    // appeared, gets the dead reply.
    let checks = 0;
    const app = await offered({
      details: (request) =>
        (checks += 1) <= 2 ? ok(orderJson(Number(request.query.order_id))) : gone,
    });
    if (reason) app.backend.routes['GET mechanic/offer-status'] = reason;
    // Opens the reason dialog on purpose, so the test also proves that it closes together with the
    // offer.
    fireEvent.press(screen.getByText('رد سفارش'));
    await app.settle();
    await app.advance(5000);
    expect(screen.getByText('سفارش RV-41')).toBeTruthy();
    await app.advance(5000);
    expect(snackBarColor(text)).toBe(AppTheme.warningColor);
    expect(screen.getByText(waitingText)).toBeTruthy();
    expect(screen.queryByLabelText('دلیل')).toBeNull();
    // An offer that is already gone must not be answered with a rejection.
    expect(answers(app)).toEqual([]);
    await app.advance(5000);
    expect(polls(app)).toHaveLength(2);
    // Passes the moment the countdown would have ended, which shows that it was stopped with the
    // offer.
    await app.advance(60000);
    expect(answers(app)).toEqual([]);
  });
});

describe('a reload', () => {
  // Shown for 25 seconds, then closed for 5, then 5 more until the new screen's first poll: 35
  // seconds are gone and 25 are left.
  test('counts on from when the offer was first shown', async () => {
    const first = await offered();
    await first.advance(25000);
    expect(screen.getByText('35')).toBeTruthy();
    first.unmount();
    // The clock is shared by the whole test, so time goes on although this app is unmounted.
    await first.advance(5000);
    const again = await openAlone({ polls: [offers(41)] });
    await again.advance(5000);
    expect(screen.getByText('سفارش RV-41')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
    // The remaining 25 seconds end in the usual time-out rejection, sent by the second app.
    await again.advance(25000);
    expect(answers(again)).toEqual([{ order_id: 41, action: 'reject', reason: timeoutReason }]);
  });
});

describe('the screen reader', () => {
  test('hears the offer when it appears, then the time at 45, 30, 15 and 5 seconds only', async () => {
    const spoken = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // Calls recorded before this point are dropped, so the full list can be compared.
    spoken.mockClear();
    const app = await offered();
    expect(spoken.mock.calls).toEqual([['سفارش جدید RV-41؛ 60 ثانیه برای پاسخ فرصت دارید']]);
    await app.advance(60000);
    // The first call, the announcement of the offer, was checked above and is skipped here.
    expect(spoken.mock.calls.slice(1)).toEqual([
      ['45 ثانیه باقی مانده است'],
      ['30 ثانیه باقی مانده است'],
      ['15 ثانیه باقی مانده است'],
      ['5 ثانیه باقی مانده است'],
      // The time-out's snack bar, which the snack bar host announces.
      ['زمان پاسخگویی به پایان رسید'],
    ]);
  });

  // Guards against announcing only when the number equals a mark exactly, which would lose a mark
  // that a late tick jumps over.
  test('a tick a busy phone delays past a mark still says it, with the time as it is', async () => {
    const spoken = jest.mocked(AccessibilityInfo.announceForAccessibility);
    const app = await offered();
    await app.advance(13500);
    // 13.5 seconds in, 46.5 are left and the display rounds up to 47. The 45 mark has not been
    // reached.
    expect(screen.getByText('47')).toBeTruthy();
    spoken.mockClear();
    // The script is held up two seconds: the next tick finds 44 left, never showing 45.
    jest.setSystemTime(Date.now() + 2000);
    // Moving the system time ran no timers. With this half second the clock stands 16 seconds
    // after the start, so the next tick finds 60 - 16 = 44.
    await app.advance(500);
    expect(screen.getByText('44')).toBeTruthy();
    expect(spoken.mock.calls).toEqual([['44 ثانیه باقی مانده است']]);
    await app.advance(14000);
    // 14 seconds later 30 are left, and the next mark is spoken as usual: the late one was said
    // once and did not shift the others.
    expect(spoken.mock.calls).toEqual([['44 ثانیه باقی مانده است'], ['30 ثانیه باقی مانده است']]);
  });

  // A live region would have the reader speak the number at each change, on top of the spoken
  // marks. The label gives the time when the user moves to it.
  test('the countdown is a timer that reads the seconds left, and no live region', async () => {
    await offered();
    const timer = screen.getByRole('timer');
    expect(timer.props.accessibilityLabel).toBe('60 ثانیه');
    expect(timer.props.accessibilityLiveRegion).toBe('none');
  });
});

describe('reject', () => {
  // An untouched or emptied field sends a standard reason. Spaces count as typed text and are sent
  // untrimmed, so the check for an empty reason must not trim.
  test.each<[string, string | null, string]>([
    ['nothing typed', null, 'رد توسط سرویس‌کار'],
    ['an emptied field', '', 'رد توسط سرویس‌کار'],
    ['only spaces, sent unchanged', '   ', '   '],
    ['a reason', 'مسیر طولانی است', 'مسیر طولانی است'],
  ])('%s', async (_name, reason, sent) => {
    const app = await offered();
    await rejectWith(app, reason);
    expect(answers(app)).toEqual([{ order_id: 41, action: 'reject', reason: sent }]);
    expect(screen.getByText(waitingText)).toBeTruthy();
    await app.advance(5000);
    // One poll found the offer and one followed 5 seconds after the rejection, so searching has
    // resumed.
    expect(polls(app)).toHaveLength(2);
  });

  // The offer is over for this mechanic whichever way the server answers, so the screen does not
  // stay on it.
  test('a refused rejection still goes back to waiting', async () => {
    const app = await offered({
      accept: () => ({ status: 409, body: { message: 'این سفارش دیگر در دسترس نیست' } }),
    });
    await rejectWith(app, null);
    expect(screen.getByText(waitingText)).toBeTruthy();
  });

  // The dialog stays open for 5 seconds before it is cancelled, and the countdown keeps running
  // behind it: 60 - 5 = 55.
  test('cancelled dialog: nothing sent, the countdown runs on', async () => {
    const app = await offered();
    fireEvent.press(screen.getByText('رد سفارش'));
    await app.settle();
    await app.advance(5000);
    fireEvent.press(screen.getByText('انصراف'));
    await app.settle();
    expect(answers(app)).toHaveLength(0);
    expect(screen.getByText('55')).toBeTruthy();
  });
});

describe('closing the screen', () => {
  // 3 seconds is before the first poll. 8 seconds is 3 seconds into the offer, when both a
  // countdown and the order checks are active.
  test.each<[string, number]>([
    ['while waiting', 3000],
    ['while an order is offered', 8000],
  ])('%s: no rejection, no poll, no timer left', async (_name, openFor) => {
    const app = await openAlone({ polls: [offers(41)] });
    await app.advance(openFor);
    const sent = app.backend.sent('GET', 'mechanic/orders').length;
    app.unmount();
    // Longer than the whole 60-second countdown, so a rejection from a leftover timer would have
    // been sent by now.
    await app.advance(70000);
    expect(app.backend.sent('GET', 'mechanic/orders')).toHaveLength(sent);
    expect(answers(app)).toHaveLength(0);
    // Catches timers that are still pending even if they would send nothing.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('closed over the home while offered: the home stays, is not pulled back, answers nothing', async () => {
    // The same offer stays available to later polls, so the home has every chance to find it again
    // after the screen is closed.
    const app = await openFromHome({ polls: [offers(41), offers(41), offers(41)] });
    await app.advance(5000);
    act(() => pop());
    await app.settle();
    expect(app.stackNames()).toEqual(['/mechanic/home']);
    // Passes the end of the countdown. The mechanic must not be sent back to the offer, and
    // closing the screen must not count as a rejection.
    await app.advance(70000);
    expect(app.stackNames()).toEqual(['/mechanic/home']);
    expect(answers(app)).toHaveLength(0);
  });
});

describe('a session that ends', () => {
  test('a poll answered 401 signs out to the login; no poll or service outlives it', async () => {
    const app = await openFromHome();
    // Puts the mechanic on duty first, so the null status at the end is a real change.
    app.registry.get(MechanicDuty).noteStatus('online');
    // Set after the screen has opened, so the next poll is the first request to this path that
    // meets the expired session.
    app.backend.routes['GET mechanic/orders'] = {
      status: 401,
      body: { message: 'توکن منقضی شده' },
    };
    await app.advance(5000);
    await app.settle();
    expect(app.stackNames()).toEqual(['/login']);
    // Exactly one notice, even though more than one part of the app may learn that the session has
    // ended.
    expect(screen.getAllByText('لطفاً دوباره وارد شوید')).toHaveLength(1);
    const duty = app.registry.get(MechanicDuty);
    expect(duty.status).toBeNull();
    expect(duty.polling).toBe(false);
    // Counts requests to every endpoint, so anything still running after sign-out would show, not
    // just the searching polls.
    const sent = app.backend.requests.length;
    await app.advance(30000);
    expect(app.backend.requests).toHaveLength(sent);
  });
});

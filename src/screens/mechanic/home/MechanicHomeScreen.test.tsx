/*
 * Drives the mechanic's home screen through the rendered app against a fake backend, device,
 * Android service and app state, and checks both what is shown and which requests were sent. Most
 * tests open the screen with openHome, settle the first answers, then move time, position or the
 * app's lifecycle by hand under fake timers. Route functions tell the two uses of 'GET
 * mechanic/orders' apart by the query: the dashboard read carries no status, the offer poll
 * carries status "searching". Two tables check helper functions directly, without rendering.
 * Request counts matter as much as texts, since a doubled timer or poll shows up there first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  getPermissionsAsync,
  type NotificationResponse,
} from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { android, deliver, launchedByTap } from '../../../../test/fakeAndroid';

import { fakeAppState } from '../../../../test/fakeAppState';
import type { FakeReply, FakeRoute } from '../../../../test/fakeBackend';
import {
  renderApp,
  renderRoute,
  testMechanic,
  type RenderOptions,
} from '../../../../test/renderApp';
import { batteryGuideMessage, batteryGuideTexts } from '../../../components/batteryGuide';
import { strings } from '../../../config/strings';
import { OfferClock } from '../../../services/OfferClock';
import { StorageService } from '../../../services/StorageService';
import { dutyNoticeTexts } from './DutyNotice';
import { AppTheme } from '../../../config/AppTheme';
import type { JsonObject, JsonValue } from '../../../models/json';
import { ltr, withoutIsolates } from '../../../models/bidi';
import { formatCompactMoney } from '../../../models/formatMoney';
import { pop, push } from '../../../navigation/navigation';
import { LocationProvider } from '../../../providers/LocationProvider';
import { isNavigationAddressOf } from './useDashboard';
import { snackBarColor } from '../../../../test/screenColors';
import { connectionLostText } from '../../../components/ConnectionLostBanner';

/**
 * The sign-in record's own figures, expected on screen where the dashboard names none: 4.56 is
 * shown rounded as 4.6, and total_orders supplies the completed count of 3.
 */
const ratedMechanic: JsonObject = {
  ...testMechanic,
  mechanic: { rating: 4.56, total_orders: 3 },
};

/**
 * Wraps a payload in the envelope the app expects from the backend. With no status given here, the
 * fake answers it as a success.
 */
function dashboard(data: JsonValue): FakeRoute {
  return { body: { success: true, message: 'سفارش‌های سرویس‌کار', data } };
}

/**
 * Carries neither a status nor a rating, so tests using it also cover the defaults: the mechanic
 * counts as online, and the rating comes from the sign-in record.
 */
const figures = { earnings: { total_orders: 7, total_earnings: 12345678 } };

/**
 * One fake for the whole file; emit stands for the phone moving the app to the background or back.
 */
const lifecycle = fakeAppState();

// Must be in place before the app is rendered, so that the report timer and the offer poll are
// created on the fake clock and advance can step them exactly.
beforeEach(() => jest.useFakeTimers());
// Real timers return before the spies are undone, so neither the clock nor a patched prototype or
// getter leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The given routes are spread after the default, so a test that passes its own 'GET
 * mechanic/orders' replaces the standard figures. Passing null for `as` opens the screen with
 * nobody signed in.
 */
function openHome(routes: Record<string, FakeRoute> = {}, as: RenderOptions['as'] = 'mechanic') {
  return renderRoute('/mechanic/home', {
    as,
    routes: { 'GET mechanic/orders': dashboard(figures), ...routes },
  });
}

/** Text as a person reads it: the isolates around left-to-right values are invisible. */
const asRead = { normalizer: withoutIsolates };

/**
 * A function, not a stored element, so each use looks the switch up again in the current tree
 * after a rerender.
 */
const availabilitySwitch = () => screen.getByLabelText('وضعیت آنلاین');

describe('dashboard', () => {
  // Columns: name, the dashboard's answer, whether the screen must show online, and the figures
  // expected. Null means no figure cards at all, which differs from an empty "earnings" object:
  // that one gives cards with zeros. An answer without a status counts as online, while a failed
  // or refused one leaves the mechanic offline.
  test.each<[string, FakeRoute, boolean, string[] | null]>([
    ['figures, no status: online', dashboard(figures), true, ['7', '12.3M تومان', '4.6 ⭐', '3']],
    [
      'status "offline" is shown as it is',
      dashboard({ ...figures, status: 'offline' }),
      false,
      ['7', '12.3M تومان', '4.6 ⭐', '3'],
    ],
    [
      'status "online"',
      dashboard({ status: 'online', earnings: {} }),
      true,
      ['0', '0 تومان', '4.6 ⭐', '3'],
    ],
    ['no "earnings": online, no figures', dashboard({ orders: [] }), true, null],
    [
      'a refusal: offline, no figures',
      { status: 403, body: { message: 'دسترسی ندارید', data: figures } },
      false,
      null,
    ],
    ['a failed request', { status: 500, body: { message: 'خطای سرور' } }, false, null],
  ])('%s', async (_name, answer, online, values) => {
    const app = await openHome({ 'GET mechanic/orders': answer }, ratedMechanic);
    await app.settle();
    // Comparing the whole list also proves that opening the screen reads the dashboard once, not
    // twice.
    expect(app.backend.sent('GET', 'mechanic/orders').map((r) => r.query)).toEqual([
      { limit: '5' },
    ]);
    expect(screen.getByText(online ? 'شما آنلاین هستید' : 'شما آفلاین هستید')).toBeTruthy();
    // The text and the switch are checked apart, since both must follow the same status.
    if (online) expect(availabilitySwitch()).toBeChecked();
    else expect(availabilitySwitch()).not.toBeChecked();
    if (values === null) {
      expect(screen.queryByText('کل سفارش‌ها')).toBeNull();
      expect(screen.queryByText('درآمد کل')).toBeNull();
    } else {
      const labels = ['کل سفارش‌ها', 'درآمد کل', 'امتیاز', 'تکمیل شده'];
      labels.forEach((label) => expect(screen.getByText(label)).toBeTruthy());
      // getAllByText accepts a value that stands on more than one card; getByText would throw on
      // the second match.
      values.forEach((value) =>
        expect(screen.getAllByText(value, asRead).length).toBeGreaterThan(0),
      );
    }
  });

  // total_orders arrives as the string '12' and must still be shown as a number. getByText is
  // strict here on purpose of the data: the four values differ, so each must appear exactly once.
  test('a mechanic without figures of their own shows 0.0 and 0; 1234 is grouped', async () => {
    const app = await openHome({
      'GET mechanic/orders': dashboard({ earnings: { total_orders: '12', total_earnings: 1234 } }),
    });
    await app.settle();
    expect(screen.getByText('سلام رضا')).toBeTruthy();
    ['12', '1,234 تومان', '0.0 ⭐', '0'].forEach((value) =>
      expect(screen.getByText(value, asRead)).toBeTruthy(),
    );
  });

  // The dashboard's rating and completed count win over the sign-in record: 4.8 is shown and not
  // 4.6, 3 and not 2. Sums are shortened for the eye, 3706000 to 3.7M and 2470000 to 2.5M, while
  // the accessibility label keeps every digit.
  test("every figure from the dashboard, the day's two beside the four; exact sums for the screen reader", async () => {
    const app = await openHome(
      {
        'GET mechanic/orders': dashboard({
          earnings: {
            total_orders: 3,
            completed_orders: 3,
            total_earnings: 3706000,
            today_orders: 2,
            today_earnings: 2470000,
            rating: 4.8,
          },
        }),
      },
      // The sign-in record is older: two done, another rating.
      { ...testMechanic, mechanic: { rating: 4.56, total_orders: 2 } },
    );
    await app.settle();
    for (const [label, value] of [
      ['کل سفارش‌ها', '3'],
      ['درآمد کل', '3.7M تومان'],
      ['امتیاز', '4.8 ⭐'],
      ['تکمیل شده', '3'],
      ['سفارش‌های امروز', '2'],
      ['درآمد امروز', '2.5M تومان'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      // '3' is both the total and the completed count here, so a single-match query would fail.
      expect(screen.getAllByText(value, asRead).length).toBeGreaterThan(0);
    }
    // Guards against the older rating being shown beside the newer one.
    expect(screen.queryByText('4.6 ⭐')).toBeNull();
    expect(screen.getByLabelText('درآمد کل: 3,706,000 تومان')).toBeTruthy();
    expect(screen.getByLabelText('درآمد امروز: 2,470,000 تومان')).toBeTruthy();
    expect(screen.getByLabelText('تکمیل شده: 3')).toBeTruthy();
  });

  // Absent day figures must leave their cards out; a card with 0 would claim that nothing was
  // earned today.
  test("a dashboard without the day's figures shows no cards for them", async () => {
    const app = await openHome();
    await app.settle();
    expect(screen.getByText('درآمد کل')).toBeTruthy();
    expect(screen.queryByText('سفارش‌های امروز')).toBeNull();
    expect(screen.queryByText('درآمد امروز')).toBeNull();
  });

  test('nobody signed in: the role stands in for the name', async () => {
    const app = await openHome({}, null);
    await app.settle();
    expect(screen.getByText('سلام سرویس‌کار')).toBeTruthy();
  });
});

// The edges of the short form. Below a million the amount is grouped and its fraction cut, not
// rounded, so 999999.99 stays '999,999' and does not become a million. From 1000000 on it is
// millions with one decimal: 12345678 gives 12.3M. Negative amounts keep their sign, and NaN falls
// back to '0'.
test.each([
  [0, '0'],
  [950, '950'],
  [1234, '1,234'],
  [999999, '999,999'],
  [999999.99, '999,999'],
  [1000000, '1.0M'],
  [2500000, '2.5M'],
  [12345678, '12.3M'],
  [-1500, '-1,500'],
  [NaN, '0'],
])('compact money: %p shows as %p', (amount, text) => {
  expect(formatCompactMoney(amount)).toBe(text);
});

describe('availability', () => {
  // Both rows move the switch from online to offline; they differ in the answer. The last column
  // is the status expected afterwards, so the refused row proves that the screen keeps the old
  // status and shows the server's message in the error colour.
  test.each<[string, FakeRoute, string, string, string]>([
    [
      'success: goes offline, green',
      { body: { success: true, message: 'شما آفلاین شدید', data: { status: 'offline' } } },
      'شما آفلاین شدید',
      AppTheme.secondaryColor,
      'شما آفلاین هستید',
    ],
    [
      'refused: stays online, red',
      { status: 422, body: { message: 'وضعیت نامعتبر است' } },
      'وضعیت نامعتبر است',
      AppTheme.errorColor,
      'شما آنلاین هستید',
    ],
  ])('%s', async (_name, answer, message, color, shown) => {
    const app = await openHome({ 'POST mechanic/availability': answer });
    await app.settle();
    expect(screen.getByText('شما آنلاین هستید')).toBeTruthy();
    // Holding the backend keeps the request unanswered, which is the only moment at which the
    // disabled switch can be seen. It has to be held before the switch is moved.
    app.backend.hold();
    fireEvent(availabilitySwitch(), 'valueChange', false);
    await app.settle();
    expect(availabilitySwitch()).toBeDisabled();
    // A second move while the first is sent does nothing.
    fireEvent(availabilitySwitch(), 'valueChange', true);
    app.backend.release();
    await app.settle();
    // One body, although the switch was moved twice: the second move sent nothing, neither at once
    // nor after the first was answered.
    expect(app.backend.bodies('POST', 'mechanic/availability')).toEqual([{ status: 'offline' }]);
    expect(availabilitySwitch()).toBeEnabled();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(snackBarColor(message)).toBe(color);
  });

  // The late answer is split: its status is ignored because the mechanic has chosen since the read
  // began, yet its earnings are still taken. The screen starts offline here, as no status is known
  // until the dashboard answers.
  test('a switch moved before the dashboard answers is not overturned by it', async () => {
    // Replaced by the promise's resolver once the route is called, which lets the test decide when
    // the dashboard answers.
    let answerDashboard: (reply: FakeReply) => void = () => undefined;
    const app = await openHome({
      'GET mechanic/orders': () => new Promise<FakeReply>((resolve) => (answerDashboard = resolve)),
      'POST mechanic/availability': { body: { message: 'شما آنلاین شدید', data: {} } },
    });
    fireEvent(availabilitySwitch(), 'valueChange', true);
    await app.settle();
    expect(screen.getByText('شما آنلاین هستید')).toBeTruthy();
    // The answer contradicts the choice already made, offline against online, and arrives after
    // the availability request has finished.
    answerDashboard(dashboard({ ...figures, status: 'offline' }) as FakeReply);
    await app.settle();
    expect(app.backend.bodies('POST', 'mechanic/availability')).toEqual([{ status: 'online' }]);
    expect(screen.getByText('شما آنلاین هستید')).toBeTruthy();
    expect(screen.getByText('12.3M تومان', asRead)).toBeTruthy();
  });
});

describe('position', () => {
  // A pair advances the clock by ms and then expects that many reports in total since the start,
  // not since the previous step. The strings move the device or change the app's state.
  type Step = 'fix' | 'background' | 'active' | 'inactive' | [ms: number, reports: number];
  // Reports follow a 10 s beat. In the first row 9999 ms give none, 1 ms more gives the first and
  // 10000 ms more the second. In the background row the 5 s before leaving are not carried over:
  // after the return a full 10 s must pass again. In the row with repeated 'active', a leftover
  // timer would make two reports in the first 10 s instead of one.
  test.each<[string, Step[]]>([
    ['every 10 s, the first 10 s after the start', ['fix', [9999, 0], [1, 1], [10000, 2]]],
    ['none while there is no fix', [[30000, 0], 'fix', [10000, 1]]],
    [
      'background stops the timer, foreground starts exactly one',
      ['fix', [5000, 0], 'background', [30000, 0], 'active', [9999, 0], [1, 1], [10000, 2]],
    ],
    [
      'back and forth twice still leaves one timer',
      ['fix', 'background', 'active', 'background', 'active', 'active', [10000, 1], [10000, 2]],
    ],
    ['other lifecycle changes are ignored', ['fix', [5000, 0], 'inactive', [5000, 1]]],
  ])('%s', async (_name, steps) => {
    const app = await openHome();
    await app.settle();
    for (const step of steps) {
      if (step === 'fix') {
        act(() => app.device.moveTo(35.71234, 51.40987));
      } else if (typeof step === 'string') {
        // The change is settled before the next step, so timers stopped or started by it are in
        // place when the clock moves on.
        act(() => lifecycle.emit(step));
        await app.settle();
      } else {
        await app.advance(step[0]);
        expect(app.backend.sent('POST', 'mechanic/location')).toHaveLength(step[1]);
      }
    }
    // A fix that came without direction or movement is sent with zeros, not with the fields left
    // out.
    const bodies = app.backend.bodies('POST', 'mechanic/location');
    expect(bodies[0]).toEqual({ latitude: 35.71234, longitude: 51.40987, bearing: 0, speed: 0 });
  });

  // Before the first fix the strip shows a waiting text; afterwards it shows four decimals, so
  // 51.41234 appears as 51.4123 while reports elsewhere send the full value. Position tracking
  // belongs to the provider and not to the screen, so unmounting leaves it on.
  test('the strip follows the fix while online; tracking outlives the screen', async () => {
    const app = await openHome();
    await app.settle();
    expect(screen.getByText('در حال دریافت موقعیت...')).toBeTruthy();
    act(() => app.device.moveTo(35.7, 51.41234));
    expect(screen.getByText('موقعیت:', { exact: false })).toBeTruthy();
    expect(screen.getByText(ltr('35.7000, 51.4123'))).toBeTruthy();
    expect(screen.queryByText('در حال دریافت موقعیت...')).toBeNull();
    expect(app.device.watching()).toBe(1);
    app.unmount();
    // Only the component library's last animation frames may still be due.
    await app.advance(1000);
    // The position watch is still held, while no timer is left: the screen's reports and polls end
    // with it, tracking does not.
    expect(app.device.watching()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Reporting does not depend on the status: the strip is hidden offline, but the 10 s timer still
  // sends the position.
  test('offline: no strip, yet reports go on', async () => {
    const app = await openHome({ 'GET mechanic/orders': dashboard({ status: 'offline' }) });
    await app.settle();
    act(() => app.device.moveTo(35.7, 51.4));
    expect(screen.queryByText(/موقعیت/)).toBeNull();
    await app.advance(10000);
    expect(app.backend.sent('POST', 'mechanic/location')).toHaveLength(1);
  });

  // The spy sits on the prototype because the app creates its own provider while rendering, so no
  // instance exists yet to patch. With no fix there is nothing to send, hence zero reports
  // although the timer runs.
  test('tracking that throws leaves the screen usable and the timer running', async () => {
    jest.spyOn(LocationProvider.prototype, 'startTracking').mockImplementation(() => {
      throw new Error('no platform');
    });
    const app = await openHome();
    await app.settle();
    expect(screen.getByText('شما آنلاین هستید')).toBeTruthy();
    await app.advance(10000);
    expect(app.backend.sent('POST', 'mechanic/location')).toHaveLength(0);
    // The report timer, and the offer poll of an online mechanic.
    expect(jest.getTimerCount()).toBe(2);
  });
});

// Each entry is pushed over the home, so the home stays beneath and going back returns to it.
test.each([
  ['درخواست‌های جدید', '/mechanic/order-request'],
  ['تاریخچه سفارش‌ها', '/mechanic/history'],
  ['پروفایل', '/profile'],
])('%s opens %s on top', async (label, route) => {
  const app = await openHome();
  await app.settle();
  fireEvent.press(screen.getByLabelText(label));
  await app.settle();
  expect(app.stackNames()).toEqual(['/mechanic/home', route]);
});

describe('the connection', () => {
  // Polls come every 5 s. After 10 s two have failed and nothing is said; the third at 15 s raises
  // the banner, and one good answer at 20 s removes it.
  test('three failed polls in a row say it is lost, on the home too; the next answer clears it', async () => {
    let down = false;
    // Only the offer poll fails; the dashboard read keeps answering, so the banner can come from
    // the polls alone.
    const app = await openHome({
      'GET mechanic/orders': (request) =>
        request.query.status === 'searching' && down
          ? { networkError: true }
          : (dashboard({ ...figures, orders: [] }) as FakeReply),
    });
    await app.settle();
    // Set after the first settle, so the screen opens normally and the count of failures starts
    // from zero.
    down = true;
    await app.advance(10_000);
    expect(screen.queryByText(connectionLostText)).toBeNull();
    await app.advance(5_000);
    expect(screen.getByText(connectionLostText)).toBeTruthy();
    // The figures stay as last read.
    expect(screen.getByText('12.3M تومان', asRead)).toBeTruthy();
    down = false;
    await app.advance(5_000);
    expect(screen.queryByText(connectionLostText)).toBeNull();
  });
});

describe('coming back', () => {
  // The route reads `earned` at each request, so the amount on screen tells which read it came
  // from: 1,000 on opening, 26,000 after leaving the history, 40,000 after the app returns to the
  // foreground.
  test('the figures are read again on return from another screen and to the app', async () => {
    let earned = 1000;
    const app = await openHome({
      'GET mechanic/orders': (request) =>
        request.query.status === undefined
          ? (dashboard({ earnings: { total_orders: 1, total_earnings: earned } }) as FakeReply)
          : (dashboard({ orders: [] }) as FakeReply),
    });
    await app.settle();
    expect(screen.getByText('1,000 تومان', asRead)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('تاریخچه سفارش‌ها'));
    await app.settle();
    earned = 26000;
    act(() => pop());
    await app.settle();
    expect(screen.getByText('26,000 تومان', asRead)).toBeTruthy();
    earned = 40000;
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    await app.settle();
    expect(screen.getByText('40,000 تومان', asRead)).toBeTruthy();
    // Offer polls share the path but not the limit, so this keeps the dashboard reads: one for
    // opening and one for each of the two returns. A fourth would mean that a return reads twice.
    const dashboards = app.backend
      .sent('GET', 'mechanic/orders')
      .filter((r) => r.query.limit === '5');
    expect(dashboards).toHaveLength(3);
  });
});

describe('the job at hand', () => {
  // A dashboard whose orders hold one under way, which the screen shows as the job card.
  const withJob = dashboard({
    ...figures,
    orders: [{ id: 77, order_number: 'RV-77', status: 'mechanic_arrived' }],
  });

  // Twenty seconds span four poll intervals, yet no request with a status is sent: a mechanic with
  // a job gets no offer poll.
  test('a card leads to its navigation screen, and no offer is looked for meanwhile', async () => {
    const app = await openHome({ 'GET mechanic/orders': withJob });
    await app.settle();
    expect(screen.getByText('سفارش در حال انجام')).toBeTruthy();
    expect(screen.getByText('سفارش RV-77', asRead)).toBeTruthy();
    expect(screen.getByText('سرویس‌کار رسید')).toBeTruthy();
    await app.advance(20_000);
    expect(app.backend.sent('GET', 'mechanic/orders').filter((r) => r.query.status)).toEqual([]);
    // The label is matched without a normalizer because it holds the bare order number; the
    // visible text wraps it in isolates and needs asRead.
    fireEvent.press(screen.getByLabelText('سفارش در حال انجام، سفارش RV-77'));
    await app.settle();
    expect(app.stackNames()).toEqual(['/mechanic/home', '/mechanic/navigation']);
    expect(app.route().args).toEqual({ order_id: 77 });
  });

  // The counterpart: with no job, the first offer poll goes out once 5 s have passed.
  test('without one there is no card, and an online mechanic is offered orders', async () => {
    const app = await openHome();
    await app.settle();
    expect(screen.queryByText('سفارش در حال انجام')).toBeNull();
    await app.advance(5_000);
    expect(
      app.backend.sent('GET', 'mechanic/orders').filter((r) => r.query.status === 'searching'),
    ).toHaveLength(1);
  });
});

describe('an offer found while online', () => {
  // Answers the poll with one offer, or with none for null, and the dashboard read with the plain
  // figures. One path serves both, so the status in the query decides.
  const offering =
    (id: number | null): FakeRoute =>
    (request) =>
      (request.query.status === 'searching'
        ? dashboard({ orders: id === null ? [] : [{ id }] })
        : dashboard(figures)) as FakeReply;

  // The mechanic is on the history screen when the poll at 5 s finds order 41, and the request
  // screen is laid over it, leaving the history beneath. After it is closed, three more polls
  // bring the same id and must not open it again.
  test('opens the order request screen from wherever the mechanic is, once', async () => {
    const app = await openHome({
      'GET mechanic/orders': offering(41),
      'GET orders/details': dashboard({ id: 41, order_number: 'RV-41', status: 'searching' }),
    });
    await app.settle();
    fireEvent.press(screen.getByLabelText('تاریخچه سفارش‌ها'));
    await app.settle();
    await app.advance(5_000);
    expect(app.stackNames()).toEqual([
      '/mechanic/home',
      '/mechanic/history',
      '/mechanic/order-request',
    ]);
    expect(screen.getByText('سفارش RV-41')).toBeTruthy();
    // Closed by hand: the same offer does not pull the mechanic back.
    act(() => pop());
    await app.settle();
    await app.advance(15_000);
    expect(app.stackNames()).toEqual(['/mechanic/home', '/mechanic/history']);
  });

  // The single request is the dashboard read itself; nothing follows it in 20 s.
  test('an offline mechanic is not polled for offers', async () => {
    const app = await openHome({
      'GET mechanic/orders': dashboard({ ...figures, status: 'offline' }),
    });
    await app.settle();
    await app.advance(20_000);
    expect(app.backend.sent('GET', 'mechanic/orders')).toHaveLength(1);
    expect(app.stackNames()).toEqual(['/mechanic/home']);
  });
});

// The path and the order must both match. A trailing slash and further query values do not matter;
// another order, no order at all, or the right order on another screen does not count.
test.each<[string, number, boolean]>([
  ['/mechanic/navigation?order_id=77', 77, true],
  ['/mechanic/navigation/?order_id=77&x=1', 77, true],
  ['/mechanic/navigation?order_id=78', 77, false],
  ['/mechanic/navigation', 77, false],
  ['/mechanic/history?order_id=77', 77, false],
])('%s is the navigation screen of order %p: %p', (address, id, expected) => {
  expect(isNavigationAddressOf(address, id)).toBe(expected);
});

/** A tap on the offer notice of `orderId`, as expo-notifications hands it over. */
const tapOn = (orderId: number) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      request: { identifier: `offer-${orderId}`, content: { data: { order_id: orderId } } },
    },
  }) as unknown as NotificationResponse;

/**
 * Builds the details answer for an offer. The status is a parameter so that the cold start can
 * also meet a cancelled order.
 */
const offerDetails = (id: number, status = 'searching') =>
  dashboard({ id, order_number: `RV-${id}`, status, total_amount: 1000 });

test('a tapped offer notice opens that order on the order request screen', async () => {
  const app = await openHome({ 'GET orders/details': offerDetails(41) });
  await app.settle();
  // The app registers its listener while rendering, so the mock's calls hold it. The last one is
  // taken so that a listener from an earlier render is not called instead.
  const listeners = jest.mocked(addNotificationResponseReceivedListener).mock.calls;
  const tapped = listeners[listeners.length - 1][0];
  act(() => tapped(tapOn(41)));
  await app.settle();
  expect(app.stackNames()).toEqual(['/mechanic/home', '/mechanic/order-request']);
  // The tapped notice holds a number, but it arrives at the backend as query text, hence '41'. One
  // entry also shows that the tap reads the details once.
  expect(app.backend.sent('GET', 'orders/details').map((r) => r.query)).toEqual([
    { order_id: '41' },
  ]);
  expect(screen.getByText('سفارش RV-41')).toBeTruthy();
});

describe('a cold start from a tapped notice', () => {
  // The last column is what the request screen must show. The three later rows end on the waiting
  // text as well, since the order can no longer be taken. In the last row the details are gone,
  // and the answer from 'mechanic/offer-status' turns a plain "no longer available" into
  // "cancelled by the customer".
  test.each<[string, FakeRoute, string]>([
    // 20 s before the tap, and the splash's 2 s: 38 left.
    [
      'still on offer: the request screen, counting on from the alert',
      offerDetails(41),
      '38 ثانیه',
    ],
    [
      'taken meanwhile: no longer available',
      { status: 404, body: { message: 'سفارش یافت نشد' } },
      'این سفارش دیگر در دسترس نیست',
    ],
    ['cancelled meanwhile: said so', offerDetails(41, 'cancelled'), 'این سفارش توسط مشتری لغو شد'],
    [
      'gone from the details, and the server, asked why, says cancelled',
      (request) =>
        (request.path === 'orders/details'
          ? { status: 404, body: { message: 'سفارش یافت نشد' } }
          : dashboard({ order_id: 41, status: 'cancelled' })) as FakeReply,
      'این سفارش توسط مشتری لغو شد',
    ],
  ])('%s', async (_name, details, shown) => {
    // The background task announced the offer 20 s before the tap launched the app.
    const now = Date.now();
    // Called for what it leaves in storage, not for its result. The app rendered below uses its
    // own clock and finds the offer's start there, so it counts on: 20 s and the splash's 2 s off
    // a minute leave 38.
    await new OfferClock(new StorageService()).isNew(41, now - 20_000);
    // Has to come before rendering, as the app asks for the launching tap while it starts.
    launchedByTap(tapOn(41));
    // `details` answers two routes. A row given as a function looks at the request's path to give
    // each its own reply; the plain rows give the same reply to both.
    const app = await renderApp(
      {
        'GET mechanic/orders': dashboard(figures),
        'GET orders/details': details,
        'GET mechanic/offer-status': details,
      },
      { as: 'mechanic' },
    );
    await app.advance(2000);
    await app.settle();
    expect(app.stackNames()).toEqual(['/mechanic/home', '/mechanic/order-request']);
    // Rows ending in the word for seconds expect the countdown, which is found by its
    // accessibility label; the others expect a plain message.
    if (shown.endsWith('ثانیه')) {
      expect(screen.getByLabelText(shown)).toBeTruthy();
      expect(screen.getByText('سفارش RV-41')).toBeTruthy();
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText('در انتظار سفارش جدید...')).toBeTruthy();
    }
    // Read once: a later home does not open it again.
    expect(getLastNotificationResponse()).toBeNull();
  });
});

describe('reception in the background', () => {
  // Finds the duty notice by its title and gives null when it is absent, so it serves both for its
  // presence and its absence.
  const card = () => screen.queryByText(dutyNoticeTexts.title);

  // Starts on another screen, because the permission must be set on the device before the
  // mechanic's home mounts and asks for it. The first prompt is dismissed, so the service does not
  // start; the notice's button asks again, and once allowed the notice goes by itself.
  test('refused for want of location: said, and the control asks; granted, the service runs', async () => {
    const app = await renderRoute('/customer/home', {
      as: 'mechanic',
      routes: { 'GET mechanic/orders': dashboard(figures) },
    });
    app.device.neverAsked('dismiss');
    act(() => void push('/mechanic/home'));
    await app.settle();
    expect(android.serviceRunning).toBe(false);
    expect(card()).toBeTruthy();
    expect(screen.getByText(dutyNoticeTexts.permission)).toBeTruthy();
    app.device.state.promptAnswer = 'allow';
    fireEvent.press(screen.getByText(dutyNoticeTexts.allowLocation));
    await app.settle();
    expect(android.serviceRunning).toBe(true);
    expect(app.device.watching()).toBe(1);
    expect(card()).toBeNull();
  });

  // Online is learnt only after the app has gone to the background, where the start of the service
  // fails. Coming back must start it without a press on the retry.
  test('refused behind a prompt: said with a retry; back in the app it runs by itself', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const app = await openHome({
      'GET mechanic/orders': (request) =>
        request.query.status === undefined
          ? new Promise<FakeReply>((resolve) => (answer = resolve))
          : (dashboard({ orders: [] }) as FakeReply),
    });
    act(() => lifecycle.emit('background'));
    // Resolves the first read only. A read begun on the return would stay open, so the service's
    // start cannot be waiting for a fresh dashboard.
    answer(dashboard(figures) as FakeReply);
    await app.settle();
    expect(screen.getByText(dutyNoticeTexts.failed)).toBeTruthy();
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
    act(() => lifecycle.emit('active'));
    await app.settle();
    expect(android.serviceRunning).toBe(true);
    expect(card()).toBeNull();
  });

  // The permission is in order here but the phone's own location switch is off, so the button must
  // open the system's location settings instead of asking for permission. The spy needs the
  // rendered app's device, hence the start on another screen.
  test("the phone's location off: said, and the control opens its switch", async () => {
    const app = await renderRoute('/customer/home', {
      as: 'mechanic',
      routes: { 'GET mechanic/orders': dashboard(figures) },
    });
    jest.spyOn(app.device.module, 'hasServicesEnabledAsync').mockResolvedValue(false);
    act(() => void push('/mechanic/home'));
    await app.settle();
    expect(screen.getByText(dutyNoticeTexts.locationOff)).toBeTruthy();
    fireEvent.press(screen.getByText(dutyNoticeTexts.turnOnLocation));
    await app.settle();
    expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  // Refused notices do not stop the service; they only add a hint. The answer changes while the
  // app is away, so the permission has to be asked again on return for the hint to go.
  test('notices refused: said, with the settings; allowed there, gone on return', async () => {
    const permission = jest.mocked(getPermissionsAsync);
    permission.mockResolvedValue({ granted: false, canAskAgain: false } as never);
    const app = await openHome();
    await app.settle();
    expect(android.serviceRunning).toBe(true);
    expect(screen.getByText(dutyNoticeTexts.notices)).toBeTruthy();
    fireEvent.press(screen.getByText(strings.openSettings));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    permission.mockResolvedValue({ granted: true, canAskAgain: true } as never);
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    await app.settle();
    expect(card()).toBeNull();
  });

  // The same denied location that would raise the notice for an online mechanic is passed over in
  // silence offline, and the background task is not even registered.
  test('offline, nothing is said and nothing runs', async () => {
    const app = await openHome({ 'GET mechanic/orders': dashboard({ status: 'offline' }) });
    app.device.state.permission = { status: 'denied', canAskAgain: true, promptShows: true };
    await app.settle();
    expect(card()).toBeNull();
    expect(android.registered).toBe(false);
  });
});

describe('the on-duty task with the screens', () => {
  // In the background the screens' report timer is stopped, so the one position sent comes from
  // the delivered fix. That fix arrives at 3 s and also triggers a poll, which counts for the
  // screens too: their tick at 5 s sends none, and the offer it found opens on the request screen.
  test('in the background it reports and polls; the screens share its poll and see its offer', async () => {
    let offered: number | null = null;
    const app = await openHome({
      'GET mechanic/orders': (request) =>
        (request.query.status === 'searching'
          ? dashboard({ orders: offered === null ? [] : [{ id: offered }] })
          : dashboard(figures)) as FakeReply,
      'GET orders/details': offerDetails(41),
    });
    await app.settle();
    const polls = () =>
      app.backend.sent('GET', 'mechanic/orders').filter((r) => r.query.status === 'searching');
    // Sent before time moves, so the 3 s that follow pass in the background.
    act(() => lifecycle.emit('background'));
    await app.advance(3000);
    offered = 41;
    await act(() => deliver({ latitude: 35.72, longitude: 51.42 }));
    await app.settle();
    expect(polls()).toHaveLength(1);
    expect(app.backend.bodies('POST', 'mechanic/location')).toEqual([
      { latitude: 35.72, longitude: 51.42, bearing: 90, speed: 3 },
    ]);
    // The screens' own tick two seconds later finds the poll done: no second request.
    await app.advance(2000);
    expect(polls()).toHaveLength(1);
    expect(app.stackNames()).toEqual(['/mechanic/home', '/mechanic/order-request']);
    expect(screen.getByText('سفارش RV-41')).toBeTruthy();
  });
});

/**
 * Skips the whole group on other platforms, where the guide's Android settings do not exist.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the battery guide', () => {
  // Unmounting and rendering again stands for a second start: the guide must remember that it was
  // shown. On the profile the same title is a menu entry, and pressing it opens the guide whenever
  // wanted.
  test("the first time online it guides, with the maker's hint; once only, and again from the profile", async () => {
    // The maker is read from the platform's constants, so the getter is replaced and the other
    // constants are kept. This must happen before the screen opens, as the guide appears as soon
    // as the mechanic is online.
    jest.spyOn(Platform, 'constants', 'get').mockReturnValue({
      ...Platform.constants,
      Manufacturer: 'Xiaomi',
    } as typeof Platform.constants);
    const app = await openHome();
    await app.settle();
    expect(screen.getByText(batteryGuideTexts.title)).toBeTruthy();
    expect(screen.getByText(/«شروع خودکار» \(Autostart\)/)).toBeTruthy();
    fireEvent.press(screen.getByText(batteryGuideTexts.open));
    await app.settle();
    expect(Linking.sendIntent).toHaveBeenCalledWith(
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );
    app.unmount();

    const again = await openHome();
    await again.settle();
    expect(screen.queryByText(batteryGuideTexts.title)).toBeNull();
    fireEvent.press(screen.getByLabelText('پروفایل'));
    await again.settle();
    fireEvent.press(screen.getByText(batteryGuideTexts.title));
    await again.settle();
    expect(screen.getByText(batteryGuideTexts.later)).toBeTruthy();
  });

  // A known maker's hint is added after the common text, so both rows must start with it; an
  // unknown maker gets exactly that text and nothing more.
  test.each([
    ['samsung', 'سامسونگ'],
    ['Google', null],
  ])('a %s phone gets its own hint, or the common words alone', (maker, hint) => {
    const message = batteryGuideMessage(maker);
    expect(message.startsWith(batteryGuideTexts.body)).toBe(true);
    if (hint === null) expect(message).toBe(batteryGuideTexts.body);
    else expect(message).toContain(hint);
  });
});

/*
 * Drives the history route through a rendered app whose `GET mechanic/orders` is answered by a
 * fake route, and checks both what is drawn and which queries were sent. `open` performs the first
 * load, so that request stands first in `queries`. A route is a fixed reply or a function of the
 * request, which can delay or fail one filter or one page. Time is faked, so a test decides when a
 * delayed answer lands by advancing the clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { renderRoute } from '../../../../test/renderApp';
import type { FakeReply, FakeRequest, FakeRoute } from '../../../../test/fakeBackend';
import { AppTheme, statusLabelColor } from '../../../config/AppTheme';
import type { JsonValue } from '../../../models/json';
import { ltr } from '../../../models/bidi';
import { morePagesLabel, pageFailedText } from './MechanicHistoryScreen';

/**
 * The fractional share pins down the rounding: 999.9 must appear as 999, cut down and not raised
 * to 1,000.
 */
const completed = {
  id: 1,
  order_number: 'ORD-1',
  status: 'completed',
  customer_name: 'علی',
  car_brand: 'پژو',
  car_model: '206',
  total_amount: 250000,
  mechanic_share: 999.9,
};
const unknownStatus = {
  id: 2,
  order_number: 'ORD-2',
  status: 'on_hold',
  total_amount: '1000',
  mechanic_share: 1000,
};

/**
 * No `pagination` is given, so the screen has to cope with a reply that does not say whether more
 * pages follow.
 */
const listOf = (...orders: JsonValue[]): FakeReply => ({
  body: { data: { orders, earnings: {} }, message: 'سفارش‌های سرویس‌کار' },
});

// Must be in place before the app is rendered: the delayed replies wait on `setTimeout`, and
// `app.advance` has to be able to move them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(route: FakeRoute = listOf(completed, unknownStatus)) {
  return renderRoute('/mechanic/history', {
    as: 'mechanic',
    routes: { 'GET mechanic/orders': route },
  });
}

const queries = (app: Awaited<ReturnType<typeof open>>) =>
  app.backend.sent('GET', 'mechanic/orders').map((r) => r.query);

/**
 * Reads the state the chips expose to accessibility. Comparing the whole list also proves that no
 * second chip stayed selected.
 */
const selectedChips = () =>
  ['همه', 'در حال انجام', 'تکمیل شده', 'لغو شده'].filter(
    (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected,
  );

/** A card's line of an icon and its text: the icon's glyph first, then the text. */
const line = (text: string) =>
  screen.getByText(new RegExp(`^.+\u200F ${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('the first load asks for 50 orders of any status and shows each card', async () => {
  const app = await open();
  expect(queries(app)).toEqual([{ limit: '50' }]);
  expect(selectedChips()).toEqual(['همه']);
  expect(screen.getByText('ORD-1')).toBeTruthy();
  expect(line('علی')).toBeTruthy();
  expect(line('پژو 206')).toBeTruthy();
  expect(line(`مبلغ: ${ltr('250,000')} تومان`)).toBeTruthy();
  expect(screen.getByText(`سهم شما: ${ltr('999')} تومان`)).toBeTruthy();
  expect(colorOf('تکمیل شد')).toBe(statusLabelColor(AppTheme.orderStatusColors.completed));
  // The second order: no customer, no car, an unknown status, amounts as texts.
  expect(line('مشتری')).toBeTruthy();
  expect(line(`مبلغ: ${ltr('1,000')} تومان`)).toBeTruthy();
  expect(screen.getByText(`سهم شما: ${ltr('1,000')} تومان`)).toBeTruthy();
  // A status the app does not know is shown by its raw code, in the grey label colour.
  expect(colorOf('on_hold')).toBe(statusLabelColor(AppTheme.greyColor));
});

// Each row holds the chips tapped in turn, the queries those taps send and the chip selected at
// the end. In the second row the first tap sets `completed` and the second, on the same chip,
// clears it, so the query loses its status. In the last row the clear state is already selected,
// yet the tap still loads the list again.
test.each([
  [['تکمیل شده'], [{ limit: '50', status: 'completed' }], ['تکمیل شده']],
  [['تکمیل شده', 'تکمیل شده'], [{ limit: '50', status: 'completed' }, { limit: '50' }], ['همه']],
  [
    ['در حال انجام', 'لغو شده'],
    [
      { limit: '50', status: 'in_progress' },
      { limit: '50', status: 'cancelled' },
    ],
    ['لغو شده'],
  ],
  [['لغو شده', 'همه'], [{ limit: '50', status: 'cancelled' }, { limit: '50' }], ['همه']],
  [['همه'], [{ limit: '50' }], ['همه']],
])('tapping %j asks %j and selects %j', async (taps, asked, selected) => {
  const app = await open();
  for (const label of taps) {
    fireEvent.press(screen.getByText(label));
    await app.settle();
  }
  // Drops the query of the first load, leaving what the taps caused.
  expect(queries(app).slice(1)).toEqual(asked);
  expect(selectedChips()).toEqual(selected);
});

test('a failed load after a filter change keeps the orders shown, with the new chip selected', async () => {
  const app = await open((request: FakeRequest) =>
    request.query.status ? { networkError: true } : listOf(completed),
  );
  fireEvent.press(screen.getByText('لغو شده'));
  await app.settle();
  expect(queries(app)).toEqual([{ limit: '50' }, { limit: '50', status: 'cancelled' }]);
  // A failed `load` does not replace the held orders. It ends the loading state before looking at
  // the result, so no progress is left either.
  expect(screen.getByText('ORD-1')).toBeTruthy();
  expect(selectedChips()).toEqual(['لغو شده']);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// Three ways to end up with no orders. The screen draws the same notice for a failed first load as
// for an empty list, so the server's message must not appear.
test.each<[string, FakeRoute]>([
  ['an empty list', listOf()],
  ['a failed first load', { status: 500, body: { message: 'خطای سرور' } }],
  ['an unreadable list', listOf('not an order')],
])('%s shows the empty notice', async (_name, route) => {
  await open(route);
  expect(screen.getByText('سفارشی یافت نشد')).toBeTruthy();
  expect(screen.queryByText('خطای سرور')).toBeNull();
});

test('a late answer of an earlier filter does not overwrite the newer one', async () => {
  const app = await open((request: FakeRequest) =>
    request.query.status === 'completed'
      ? new Promise<FakeReply>((resolve) => setTimeout(() => resolve(listOf(completed)), 5_000))
      : listOf(unknownStatus),
  );
  fireEvent.press(screen.getByText('تکمیل شده'));
  await app.settle();
  fireEvent.press(screen.getByText('همه'));
  await app.settle();
  // Lets the slow `completed` reply land after the unfiltered one. Without this step it would
  // still be pending, and the checks below would pass even if late answers overwrote the list.
  await app.advance(5_000);
  expect(screen.getByText('ORD-2')).toBeTruthy();
  expect(screen.queryByText('ORD-1')).toBeNull();
});

test('a tapped card opens the navigation screen for that order, whatever its status', async () => {
  const app = await open();
  fireEvent.press(screen.getByText('ORD-1'));
  await app.settle();
  expect(app.route()).toEqual({ name: '/mechanic/navigation', args: { order_id: 1 } });
  expect(app.stackNames()).toEqual(['/mechanic/history', '/mechanic/navigation']);
});

describe('paging', () => {
  // Ids fall from `count` to 1, and those up to 10 are cancelled. Of 120 orders the cancelled ones
  // therefore sit on page 3, and filtering by them gives the same ids as `served(10)`.
  const served = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: count - i,
      order_number: `RV-${count - i}`,
      status: count - i <= 10 ? 'cancelled' : 'completed',
    }));

  /** A server of `all` orders, 50 a page, newest first, that says whether more follow. */
  const pagesOf =
    (all: JsonValue[], delay: (request: FakeRequest) => number = () => 0) =>
    (request: FakeRequest): Promise<FakeReply> => {
      const page = Number(request.query.page ?? '1');
      const mine = request.query.status
        ? all.filter((o) => (o as { status: string }).status === request.query.status)
        : all;
      // The filter is applied before the slice, so pages count within it. Of 120 orders, page 2 is
      // the slice from 50 to 100 with `has_more` true (100 < 120); page 3 holds the last 20 with
      // it false, as 150 is not below 120.
      const reply: FakeReply = {
        body: {
          data: { orders: mine.slice((page - 1) * 50, page * 50), earnings: {} },
          message: 'ok',
          pagination: { current_page: page, per_page: 50, has_more: page * 50 < mine.length },
        },
      };
      return new Promise((resolve) => setTimeout(() => resolve(reply), delay(request)));
    };

  // Read from the list's `data`, since `FlatList` renders in small batches and may have drawn
  // fewer cards than there are orders held.
  const listed = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((o) => o.id);
  const reachEnd = () => fireEvent(screen.getByTestId('mechanic-history'), 'endReached');
  const pagesAsked = (app: Awaited<ReturnType<typeof open>>) =>
    queries(app).map((q) => q.page ?? '1');

  test('the end of the list brings the next page, with progress there, until every order is listed', async () => {
    const app = await open(pagesOf(served(120), () => 1000));
    await app.advance(1000);
    expect(listed()).toHaveLength(50);
    // Two reports before any answer: the hook's `asking` guard must swallow the second, or page 2
    // would be asked for twice.
    reachEnd();
    reachEnd();
    await app.settle();
    expect(screen.getByLabelText(morePagesLabel)).toBeTruthy();
    await app.advance(1000);
    expect(screen.queryByLabelText(morePagesLabel)).toBeNull();
    reachEnd();
    await app.advance(1000);
    expect(listed()).toEqual(served(120).map((o) => o.id));
    // Page 3 said that nothing follows, so this report must send no request.
    reachEnd();
    await app.advance(1000);
    // One request a page, and none past the last.
    expect(pagesAsked(app)).toEqual(['1', '2', '3']);
  });

  test('a page that arrives after the filter changed is dropped; the new filter pages on its own', async () => {
    // Page 2 alone is slow: it is still on its way when the filter changes and lands during the
    // advance of 5000 ms.
    const app = await open(pagesOf(served(120), (r) => (r.query.page === '2' ? 5000 : 0)));
    await app.settle();
    reachEnd();
    await app.settle();
    fireEvent.press(screen.getByText('لغو شده'));
    await app.advance(5000);
    // Had the late page been added, ids 70 to 21 would be listed here too.
    expect(listed()).toEqual(served(10).map((o) => o.id));
    expect(screen.queryByLabelText(morePagesLabel)).toBeNull();
  });

  test('an order that moved onto the next page is listed once; a page with nothing new ends the list', async () => {
    const first = served(50);
    const app = await open((request: FakeRequest) => ({
      body: {
        // A server that ignores "page" and pages nothing: the same orders again.
        data: { orders: request.query.page ? [first[49], ...first.slice(0, 49)] : first },
        message: 'ok',
      },
    }));
    reachEnd();
    await app.settle();
    expect(listed()).toEqual(first.map((o) => o.id));
    // Page 2 added nothing, which set `hasMore` to false, so this report does not ask for page 3.
    reachEnd();
    await app.settle();
    expect(pagesAsked(app)).toEqual(['1', '2']);
  });

  test('a page that fails says so at the end and can be asked for again', async () => {
    // Looked up when a request arrives, so clearing it later brings the server back for the retry.
    // The first page has no `page` in its query and is served either way.
    let down = true;
    const all = served(60);
    const app = await open((request: FakeRequest) =>
      request.query.page && down ? { networkError: true } : pagesOf(all)(request),
    );
    reachEnd();
    await app.settle();
    expect(screen.getByText(pageFailedText)).toBeTruthy();
    expect(listed()).toHaveLength(50);
    down = false;
    // The failure left `nextPage` at 2 and `hasMore` true, so the button asks for the same page
    // again and the last 10 of the 60 orders follow the 50 held.
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await app.settle();
    expect(screen.queryByText(pageFailedText)).toBeNull();
    expect(listed()).toEqual(all.map((o) => o.id));
  });
});

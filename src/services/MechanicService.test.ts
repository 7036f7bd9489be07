/*
 * Runs MechanicService against a fake backend and checks both directions of each call: what the
 * service makes of a reply, and which query or body it sent to get it. The cases sit mostly in
 * tables, where a row pairs a server payload with the result the caller must see. Every test
 * builds its own backend and service through one helper, so no routes or recorded requests carry
 * over. A recurring theme is where the line runs between odd data, which still yields a successful
 * response with nulls or a fallback, and a real failure, which must come back as one.
 */
import { fakeBackend, type FakeRoute } from '../../test/fakeBackend';
import type { JsonValue } from '../models/json';
import { MechanicService } from './MechanicService';
import { OrderService } from './OrderService';

/**
 * Wraps `data` in the envelope of a successful reply. Failures are written out by hand in the
 * tests, since they need their own status or a network error.
 */
function answer(data: JsonValue): FakeRoute {
  return { body: { success: true, message: 'انجام شد', data } };
}

/**
 * The figures a server may leave out. They are spread into expected results as explicit nulls
 * because `toEqual` tells null from undefined: a field the service left undefined would fail the
 * row.
 */
const noMore = { completedOrders: null, todayOrders: null, todayEarnings: null, rating: null };

/**
 * Keys of `routes` are the method and the path, as in "GET mechanic/orders". Both services get the
 * same client, so a request sent through either one is found on the one `backend` returned here.
 */
function setup(routes: Record<string, FakeRoute> = {}) {
  const backend = fakeBackend(routes);
  const client = backend.client();
  return { backend, service: new MechanicService(client, new OrderService(client)) };
}

describe('getDashboard', () => {
  // Rows are name, payload and expected data. Types are normalised whatever the server sends: a
  // `total_orders` of 7 becomes the text '7', while `total_earnings` of '1500' becomes the number
  // 1500. Missing earnings give null, but an empty earnings object gives '0' and 0. For the active
  // job the list order counts: of 9 completed, 8 mechanic_arrived and 7 accepted, 9 is passed over
  // and 8 is taken before 7 is looked at.
  test.each<[string, JsonValue, object]>([
    [
      'figures and status',
      { orders: [], earnings: { total_orders: 7, total_earnings: 2500000 }, status: 'offline' },
      {
        earnings: { totalOrders: '7', totalEarnings: 2500000, ...noMore },
        status: 'offline',
        activeJob: null,
      },
    ],
    [
      'counts as texts, earnings as text',
      { earnings: { total_orders: '12', total_earnings: '1500' }, status: 'online' },
      {
        earnings: { totalOrders: '12', totalEarnings: 1500, ...noMore },
        status: 'online',
        activeJob: null,
      },
    ],
    [
      "the day's figures, the completed count and the rating, numbers or texts",
      {
        earnings: {
          total_orders: 3,
          completed_orders: '3',
          total_earnings: 3706000,
          today_orders: 2,
          today_earnings: '2470000',
          rating: 4.5,
        },
      },
      {
        earnings: {
          totalOrders: '3',
          totalEarnings: 3706000,
          completedOrders: 3,
          todayOrders: 2,
          todayEarnings: 2470000,
          rating: 4.5,
        },
        status: null,
        activeJob: null,
      },
    ],
    [
      'empty earnings',
      { earnings: {} },
      {
        earnings: { totalOrders: '0', totalEarnings: 0, ...noMore },
        status: null,
        activeJob: null,
      },
    ],
    [
      'no earnings, odd status',
      { orders: [], status: 'busy' },
      { earnings: null, status: null, activeJob: null },
    ],
    ['a list as data', [1, 2], { earnings: null, status: null, activeJob: null }],
    [
      'the first order between accepted and in progress is the job at hand',
      {
        orders: [
          { id: 9, status: 'completed', order_number: 'RV-9' },
          { id: 8, status: 'mechanic_arrived', order_number: 'RV-8' },
          { id: 7, status: 'accepted', order_number: 'RV-7' },
        ],
      },
      {
        earnings: null,
        status: null,
        activeJob: { id: 8, orderNumber: 'RV-8', status: 'mechanic_arrived' },
      },
    ],
    [
      'finished, cancelled and unreadable orders are no job',
      { orders: [{ id: 9, status: 'cancelled' }, { status: 'accepted' }, 'x', { id: 3 }] },
      { earnings: null, status: null, activeJob: null },
    ],
  ])('%s', async (_name, data, expected) => {
    const { backend, service } = setup({ 'GET mechanic/orders': answer(data) });
    const response = await service.getDashboard();
    expect(response.success).toBe(true);
    expect(response.data).toEqual(expected);
    // Query values are compared as texts, so the number 5 would not match here.
    expect(backend.sent('GET', 'mechanic/orders')[0].query).toEqual({ limit: '5' });
  });

  // The server's own message must survive to the caller, with null in place of data.
  test('a failure comes back as it is', async () => {
    const { service } = setup({
      'GET mechanic/orders': { status: 403, body: { message: 'فقط سرویس‌کار' } },
    });
    const response = await service.getDashboard();
    expect(response).toMatchObject({ success: false, message: 'فقط سرویس‌کار', data: null });
  });
});

describe('findSearchingOrder', () => {
  // Finding no order is a success with a null `orderId`, not a failure. Only the first element
  // counts: if it has no usable id the result is null. An id sent as '9' is read as 9, and a
  // status outside the known ones becomes null instead of being passed on.
  test.each<[string, JsonValue, number | null, string | null]>([
    ['the first of the list', { orders: [{ id: 41 }, { id: 42 }], status: 'online' }, 41, 'online'],
    ['an id as text', { orders: [{ id: '9' }] }, 9, null],
    [
      'an empty list, the server holding offline',
      { orders: [], status: 'offline' },
      null,
      'offline',
    ],
    ['no list, an unknown status', { status: 'away' }, null, null],
    ['a first element without id', { orders: [{ status: 'searching' }] }, null, null],
    ['a first element that is no object', { orders: [5] }, null, null],
  ])('%s', async (_name, data, orderId, status) => {
    const { backend, service } = setup({ 'GET mechanic/orders': answer(data) });
    const response = await service.findSearchingOrder();
    expect(response.success).toBe(true);
    expect(response.data).toEqual({ orderId, status });
    expect(backend.sent('GET', 'mechanic/orders')[0].query).toEqual({
      status: 'searching',
      limit: '1',
    });
  });

  test('a network failure is a failed response', async () => {
    const { service } = setup({ 'GET mechanic/orders': { networkError: true } });
    expect((await service.findSearchingOrder()).success).toBe(false);
  });
});

describe('getOfferState', () => {
  // Every way of losing the offer other than the customer's cancelling is reported as taken. The
  // 404 row sets up no route for the follow-up call, and the state must still come out as taken.
  test.each<[string, FakeRoute, string]>([
    ['still searching, nobody on it', answer({ id: 41, status: 'searching' }), 'open'],
    ['cancelled by the customer', answer({ id: 41, status: 'cancelled' }), 'cancelled'],
    ['accepted by someone', answer({ id: 41, status: 'accepted', mechanic_id: 2 }), 'taken'],
    ['closed without the customer', answer({ id: 41, status: 'rejected' }), 'taken'],
    [
      'no longer shown to this mechanic',
      { status: 404, body: { message: 'سفارش یافت نشد' } },
      'taken',
    ],
  ])('%s', async (_name, reply, state) => {
    const { backend, service } = setup({ 'GET orders/details': reply });
    const response = await service.getOfferState(41);
    expect(response).toMatchObject({ success: true, data: state });
    expect(backend.sent('GET', 'orders/details')[0].query).toEqual({ order_id: '41' });
  });

  // Shared by all rows below: a 404 from the details call makes the service ask
  // `mechanic/offer-status` for the reason.
  const gone: FakeRoute = { status: 404, body: { message: 'سفارش یافت نشد' } };
  // Only an explicit 'cancelled' changes the outcome. Any other reason, a missing one, or a failed
  // second call falls back to taken, because the 404 has already settled that the offer is gone.
  test.each<[string, FakeRoute, string]>([
    ['cancelled', answer({ order_id: 41, status: 'cancelled' }), 'cancelled'],
    ['taken', answer({ order_id: 41, status: 'taken' }), 'taken'],
    ['closed for this mechanic', answer({ order_id: 41, status: 'closed' }), 'taken'],
    ['a reason this app does not know', answer({ status: 'expired' }), 'taken'],
    ['an answer without a reason', answer({}), 'taken'],
    ['a backend without the call', { status: 404, body: { message: 'not found' } }, 'taken'],
    ['no network for the second call', { networkError: true }, 'taken'],
  ])('gone from details, the reason read: %s', async (_name, reply, state) => {
    const { backend, service } = setup({
      'GET orders/details': gone,
      'GET mechanic/offer-status': reply,
    });
    const response = await service.getOfferState(41);
    expect(response).toMatchObject({ success: true, data: state });
    // Comparing the whole list of requests also proves that the reason is asked for exactly once.
    expect(backend.sent('GET', 'mechanic/offer-status').map((r) => r.query)).toEqual([
      { order_id: '41' },
    ]);
  });

  // Unlike a 404, these replies say nothing about the order itself, so the response must fail
  // instead of naming a state that would wrongly end the offer.
  test.each<[string, FakeRoute]>([
    ['no network', { networkError: true }],
    ['a server error', { status: 500, body: { message: 'خطا' } }],
  ])('%s is a failed check, not a withdrawn offer', async (_name, reply) => {
    const { service } = setup({ 'GET orders/details': reply });
    expect((await service.getOfferState(41)).success).toBe(false);
  });
});

describe('getOrderHistory', () => {
  // Builds `count` minimal orders with consecutive ids: `orders(2)` gives ids 1 and 2, numbered
  // RV-1 and RV-2.
  const orders = (count: number, from = 1) =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, order_number: `RV-${from + i}` }));

  // Sources for `hasMore` in order of weight. An explicit `has_more` wins even over a full page of
  // 50. Page numbers come next: 1 of 3 means more, 3 of 3 does not. Without paging data the page
  // size decides, so 50 orders suggest more and 49 do not.
  test.each<[string, JsonValue, JsonValue | undefined, boolean]>([
    ['the server says more follow', { orders: orders(2) }, { has_more: true }, true],
    [
      'the server says none follow, even after a full page',
      { orders: orders(50) },
      { has_more: false },
      false,
    ],
    ['a page count: not the last', { orders: orders(2) }, { current_page: 1, last_page: 3 }, true],
    ['a page count: the last', { orders: orders(2) }, { current_page: 3, last_page: 3 }, false],
    ['no paging, a full page', { orders: orders(50) }, undefined, true],
    ['no paging, a short page', { orders: orders(49) }, undefined, false],
  ])('%s', async (_name, data, pagination, hasMore) => {
    // `pagination` sits beside `data` in the body, not inside it, and the key is left out
    // altogether when a row has none.
    const { service } = setup({
      'GET mechanic/orders': {
        body:
          pagination === undefined ? { message: 'ok', data } : { message: 'ok', data, pagination },
      },
    });
    const response = await service.getOrderHistory(null);
    expect(response.success && response.data?.hasMore).toBe(hasMore);
  });

  // A null status and page 1 are left out of the query; page 3 is sent as the text '3'.
  test.each<[string | null, number, Record<string, string>]>([
    [null, 1, { limit: '50' }],
    ['completed', 1, { limit: '50', status: 'completed' }],
    ['completed', 3, { limit: '50', page: '3', status: 'completed' }],
  ])('status %p, page %p asks %j', async (status, page, query) => {
    const { backend, service } = setup({ 'GET mechanic/orders': answer({ orders: orders(1) }) });
    const response = await service.getOrderHistory(status, page);
    expect(response.success && response.data?.orders.map((o) => o.id)).toEqual([1]);
    expect(backend.sent('GET', 'mechanic/orders')[0].query).toEqual(query);
  });

  // History is stricter than the dashboard, which skips an unreadable element: here one bad
  // element, or no list at all, fails the whole response.
  test.each<[string, JsonValue]>([
    ['no list', {}],
    ['an element that is no order', { orders: ['x'] }],
  ])('%s is the parse failure', async (_name, data) => {
    const { service } = setup({ 'GET mechanic/orders': answer(data) });
    expect(await service.getOrderHistory(null)).toMatchObject({
      success: false,
      message: 'خطا در پردازش پاسخ سرور',
    });
  });
});

describe('posts', () => {
  test('availability, position, accept', async () => {
    const { backend, service } = setup({
      'POST mechanic/availability': answer({ status: 'online' }),
      'POST mechanic/location': answer(null),
      'POST mechanic/accept-order': answer(null),
    });
    await service.setAvailability('online');
    // `heading` goes out as `bearing`, while `timestamp` and `accuracy` must not be sent; the
    // exact body comparison below would catch them.
    await service.reportLocation({
      latitude: 35.7,
      longitude: 51.4,
      heading: 90,
      speed: 3.5,
      timestamp: 0,
      accuracy: 5,
    });
    await service.acceptOrder(12);
    expect(backend.bodies('POST', 'mechanic/availability')).toEqual([{ status: 'online' }]);
    expect(backend.bodies('POST', 'mechanic/location')).toEqual([
      { latitude: 35.7, longitude: 51.4, bearing: 90, speed: 3.5 },
    ]);
    // Accepting and rejecting share this endpoint, and `action` alone tells them apart.
    expect(backend.bodies('POST', 'mechanic/accept-order')).toEqual([
      { order_id: 12, action: 'accept' },
    ]);
  });

  // Undefined, null and the empty text are replaced by the default reason. Nothing is trimmed, so
  // three spaces count as a reason and are sent unchanged.
  test.each<[string | null | undefined, string]>([
    [undefined, 'رد توسط سرویس‌کار'],
    [null, 'رد توسط سرویس‌کار'],
    ['', 'رد توسط سرویس‌کار'],
    ['   ', '   '],
    ['دور است', 'دور است'],
  ])('reject with %p sends %p', async (reason, sent) => {
    const { backend, service } = setup({ 'POST mechanic/accept-order': answer(null) });
    await service.rejectOrder(3, reason);
    expect(backend.bodies('POST', 'mechanic/accept-order')).toEqual([
      { order_id: 3, action: 'reject', reason: sent },
    ]);
  });
});

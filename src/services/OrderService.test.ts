/*
 * Drives the order service through a real client over a fake backend and checks both ends: the
 * request that went out and the response that came back. Each test builds its own backend through
 * `setup`, which also spies on the client's `get` and `post`. Input refused locally must leave the
 * backend without requests. Answers that need no conversion must be the very object the client
 * returned, while history and details are parsed into orders or turned into a failure.
 */
import { fakeBackend, type FakeRoute } from '../../test/fakeBackend';
import type { JsonObject, JsonValue } from '../models/json';
import { Order } from '../models/Order';
import { OrderService, type NewOrder, type OrderItems } from './OrderService';

/**
 * The messages are spelled out here instead of being imported, so a changed wording in the service
 * fails these tests.
 */
const noItemMessage = 'حداقل یک سرویس یا محصول انتخاب کنید';
const invalidOrderMessage = 'شناسه سفارش نامعتبر است';
const invalidRatingMessage = 'امتیاز باید بین ۱ تا ۵ باشد';
const historyFailure = 'خطا در پردازش لیست سفارش‌ها: ';
const detailsFailure = 'خطا در پردازش اطلاعات سفارش: ';

const place = { latitude: 35.7, longitude: 51.4 };
/**
 * `extra` is spread last, so a test can add a field or replace one of the three defaults, for
 * instance with a malformed value.
 */
const orderJson = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  order_number: `RV-${id}`,
  status: 'searching',
  ...extra,
});

/**
 * `extra` lands beside `data`, not inside it; the pagination tests depend on that difference.
 */
function answer(data: JsonValue, extra: JsonObject = {}): FakeRoute {
  return { body: { success: true, message: 'انجام شد', data, ...extra } };
}

/**
 * The spies still call the real methods and record what these return, which lets a test compare
 * the service's response with the client's own. Without routes it suits the tests that expect no
 * request at all.
 */
function setup(routes: Record<string, FakeRoute> = {}) {
  const backend = fakeBackend(routes);
  const client = backend.client();
  const get = jest.spyOn(client, 'get');
  const post = jest.spyOn(client, 'post');
  return { backend, get, post, service: new OrderService(client) };
}

/** The one body sent to `path`, or a failure when none or several were sent. */
function sentBody(backend: ReturnType<typeof fakeBackend>, path: string): JsonObject {
  const sent = backend.sent('POST', path);
  expect(sent).toHaveLength(1);
  // A request without a body reads as an empty object, so the key assertions fail with a readable
  // difference.
  return sent[0].body ?? {};
}

/**
 * A null `code` sets a local refusal apart from a server's, which carries its status, such as 409.
 */
function expectLocalFailure(
  response: { success: boolean; message: string; data: unknown; code: unknown },
  message: string,
) {
  expect(response).toMatchObject({ success: false, message, data: null, code: null });
}

describe('calculatePrice', () => {
  // The third column is the exact list of keys after the location, in order; the fourth holds
  // values to match. An oil id of 0 passes the item check, which looks only for absence, but is
  // dropped when the body is built because only ids above 0 are added. That row therefore sends
  // the location alone.
  test.each<[string, Partial<OrderItems>, string[], JsonObject]>([
    ['only filters', { filterIds: [4, 9] }, ['filter_ids'], { filter_ids: [4, 9] }],
    [
      'everything',
      { serviceIds: [1, 2], oilId: 3, oilVolume: 4.5, filterIds: [7] },
      ['service_ids', 'oil_id', 'oil_volume', 'filter_ids'],
      { service_ids: [1, 2], oil_id: 3, oil_volume: 4.5, filter_ids: [7] },
    ],
    ['an oil without a volume', { oilId: 3 }, ['oil_id'], { oil_id: 3 }],
    [
      'services, an oil id of 0 and a volume of 0',
      { serviceIds: [1], oilId: 0, oilVolume: 0 },
      ['service_ids'],
      {},
    ],
    ['only an oil id of 0, which passes the check', { oilId: 0 }, [], {}],
    [
      'an oil and an empty filter list',
      { oilId: 2, oilVolume: 1, filterIds: [] },
      ['oil_id', 'oil_volume'],
      {},
    ],
  ])('with %s sends the location, then the chosen items', async (_name, items, keys, values) => {
    const { service, backend } = setup({ 'POST services/calculate': answer({ prices: {} }) });

    // The row's items are spread last, so its `serviceIds` replace the empty list.
    const response = await service.calculatePrice({ serviceIds: [], ...place, ...items });

    const body = sentBody(backend, 'services/calculate');
    // `toMatchObject` tolerates extra keys, so this exact comparison is what proves that an
    // unchosen item was left out.
    expect(Object.keys(body)).toEqual(['latitude', 'longitude', ...keys]);
    expect(body).toMatchObject({ ...place, ...values });
    expect(response.success).toBe(true);
  });

  // An oil volume does not count as an item: the second row gives 3 litres without an oil and is
  // still refused.
  test.each<[string, Partial<OrderItems>]>([
    ['nothing', {}],
    ['absent oil and filters', { oilId: null, oilVolume: 3, filterIds: null }],
    ['an empty filter list', { filterIds: [] }],
  ])('with %s chosen sends nothing', async (_name, items) => {
    const { service, backend } = setup();

    const response = await service.calculatePrice({ serviceIds: [], ...place, ...items });

    expectLocalFailure(response, noItemMessage);
    expect(response.pagination).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  test('returns the answer without looking into it', async () => {
    const { service, post } = setup({ 'POST services/calculate': answer(['not', 'a', 'price']) });

    const response = await service.calculatePrice({ serviceIds: [1], ...place });

    // `results[0].value` is the promise the spied `post` returned; awaiting it gives the client's
    // response object, and `toBe` demands that same object, not an equal copy.
    expect(response).toBe(await post.mock.results[0].value);
  });
});

describe('createOrder', () => {
  // The base order has a valid car but no items, so it would be refused as it stands; each row
  // that expects a request must choose something.
  const order: NewOrder = { carId: 5, serviceIds: [], ...place, paymentMethod: 'cash' };

  // Unlike the price calculation, placing an order sends `service_ids` even when the list is
  // empty, as the first row shows. An empty or null address is left out.
  test.each<[string, Partial<NewOrder>, string[], JsonObject]>([
    [
      'an oil only',
      { oilId: 3, oilVolume: 1 },
      ['oil_id', 'oil_volume'],
      { service_ids: [], oil_id: 3, oil_volume: 1 },
    ],
    [
      'everything and an address',
      {
        serviceIds: [2],
        oilId: 3,
        oilVolume: 4,
        filterIds: [8, 9],
        address: 'ونک',
        paymentMethod: 'online',
      },
      ['oil_id', 'oil_volume', 'filter_ids', 'address'],
      { service_ids: [2], filter_ids: [8, 9], address: 'ونک', payment_method: 'online' },
    ],
    ['an empty address', { serviceIds: [2], address: '' }, [], { service_ids: [2] }],
    ['an oil volume of 0', { oilId: 3, oilVolume: 0, address: null }, ['oil_id'], {}],
    ['an oil id of 0 and filters', { oilId: 0, filterIds: [8] }, ['filter_ids'], {}],
  ])('with %s sends the fixed keys, then the chosen ones', async (_name, changes, keys, values) => {
    const { service, backend } = setup({ 'POST orders/create': answer(orderJson(1)) });

    await service.createOrder({ ...order, ...changes });

    const body = sentBody(backend, 'orders/create');
    expect(Object.keys(body)).toEqual([
      'car_id',
      'service_ids',
      'latitude',
      'longitude',
      'payment_method',
      ...keys,
    ]);
    // The row's values come last, so "online" in the second row overrides the default "cash".
    expect(body).toMatchObject({ car_id: 5, payment_method: 'cash', ...place, ...values });
  });

  // The second row breaks both rules at once and gets the car message, which pins the order of the
  // two checks.
  test.each<[string, Partial<NewOrder>, string]>([
    [
      'car id 0 with items (the car comes first)',
      { carId: 0, serviceIds: [1] },
      'شناسه خودرو نامعتبر است',
    ],
    ['a negative car id and no items', { carId: -2 }, 'شناسه خودرو نامعتبر است'],
    ['a valid car and no items', { filterIds: [] }, noItemMessage],
  ])('with %s sends nothing', async (_name, changes, message) => {
    const { service, backend } = setup();

    expectLocalFailure(await service.createOrder({ ...order, ...changes }), message);
    expect(backend.requests).toHaveLength(0);
  });

  test('passes a refusal on unchanged', async () => {
    const { service, post } = setup({
      'POST orders/create': { status: 409, body: { message: 'سفارش فعال دارید' } },
    });

    const response = await service.createOrder({ ...order, serviceIds: [1] });

    expect(response).toBe(await post.mock.results[0].value);
    expect(response).toMatchObject({ success: false, message: 'سفارش فعال دارید', code: 409 });
  });
});

describe('getOrderHistory', () => {
  // The page number travels as text beside a fixed limit of 10, and an empty status is treated
  // like an absent one.
  test.each([
    ['no status', undefined, { page: '1', limit: '10' }],
    ['an empty status', '', { page: '1', limit: '10' }],
    ['a status', 'completed', { page: '1', limit: '10', status: 'completed' }],
  ])('asks with %s', async (_name, status, query) => {
    const { service, backend } = setup({ 'GET orders/history': answer([]) });

    await service.getOrderHistory({ page: 1, status });

    // Comparing the whole list of queries also proves that exactly one request was sent.
    expect(backend.sent('GET', 'orders/history').map((r) => r.query)).toEqual([query]);
  });

  // `inner` goes inside `data` and `outer` beside it. History reads only the inner one, so page 9
  // must not turn up in any row; a bare list has no room for pagination and yields null.
  const inner = { current_page: 2, total: 14 };
  const outer = { current_page: 9 };

  // Data that is neither a list nor an object counts as an empty history, not as a failure. The
  // parse failures further down need an object or a list with a wrong part in it.
  test.each<[string, JsonValue, number[], JsonObject | null]>([
    [
      'an object with a list and pagination',
      { data: [orderJson(1), orderJson(2)], pagination: inner },
      [1, 2],
      inner,
    ],
    ['a bare list', [orderJson(3)], [3], null],
    ['an object without "data"', { pagination: inner }, [], inner],
    ['an object whose "data" is null', { data: null, pagination: null }, [], null],
    ['a text', 'سفارش‌ها', [], null],
    ['a number', 7, [], null],
  ])('reads %s', async (_name, data, ids, pagination) => {
    const { service } = setup({ 'GET orders/history': answer(data, { pagination: outer }) });

    const response = await service.getOrderHistory({ page: 1 });

    expect(response.success).toBe(true);
    expect(response.message).toBe('انجام شد');
    expect(response.data?.map((order) => order.id)).toEqual(ids);
    expect(response.data?.every((order) => order instanceof Order)).toBe(true);
    expect(response.pagination).toEqual(pagination);
  });

  test('stands a placeholder in for each item that is not an object', async () => {
    // The clock is frozen at a local time (month 2 is March) because the placeholder's `createdAt`
    // is taken from the current time. The 42 milliseconds show that the fraction is padded to
    // three digits.
    jest.useFakeTimers({ now: new Date(2024, 2, 20, 14, 5, 9, 42) });
    try {
      const { service } = setup({
        'GET orders/history': answer([42, orderJson(6), 'RV-lost', null]),
      });

      const orders = (await service.getOrderHistory({ page: 1 })).data ?? [];

      // A text becomes the order number as it is, without quotes; other values go through
      // `JSON.stringify`, so null reads "null". The four items stay four, in their places.
      expect(orders.map((order) => [order.id, order.orderNumber, order.status])).toEqual([
        [0, '42', 'unknown'],
        [6, 'RV-6', 'searching'],
        [0, 'RV-lost', 'unknown'],
        [0, 'null', 'unknown'],
      ]);
      const placeholder = orders[0];
      expect(placeholder).toMatchObject({
        userId: 0,
        carId: 0,
        latitude: 0,
        totalAmount: 0,
        mechanicShare: 0,
        paymentMethod: 'cash',
        paymentStatus: 'pending',
        mechanicId: null,
        mechanicRating: null,
        address: null,
        services: null,
        car: null,
      });
      // The local time, to the millisecond, written without a zone.
      expect(placeholder.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      // A date-time text without a zone is parsed as local time, so this round trip holds whatever
      // zone the tests run in.
      expect(new Date(placeholder.createdAt)).toEqual(new Date(2024, 2, 20, 14, 5, 9, 42));
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the frozen
      // clock.
      jest.useRealTimers();
    }
  });

  // The first two rows fail while the list is looked up, the others while its parts are read. One
  // malformed order object spoils the whole answer, even after a good one, whereas a non-object
  // item only becomes a placeholder.
  test.each<[string, JsonValue]>([
    ['"data" that is a text', { data: 'none' }],
    ['"data" that is an object', { data: { id: 1 } }],
    ['a pagination that is a list', { data: [], pagination: [1] }],
    ['an order whose number is not a text', [orderJson(1), { id: 2, order_number: 2 }]],
    ['an order whose lines are not a list', [orderJson(1, { services: 'oil' })]],
  ])('turns %s into a parse failure', async (_name, data) => {
    const { service } = setup({ 'GET orders/history': answer(data) });

    const response = await service.getOrderHistory({ page: 1 });

    expect(response.success).toBe(false);
    expect(response.message.startsWith(historyFailure)).toBe(true);
    // The error is appended as text after the prefix, and for an error object that text starts
    // with its type name.
    expect(response.message).toMatch(/TypeError: .+/);
    expect(response.data).toBeNull();
  });

  test.each([
    ['a success without data', answer(null)],
    ['a failure', { status: 500, body: { message: 'خطای سرور' } }],
  ])('returns %s as the client answered it', async (_name, route) => {
    const { service, get } = setup({ 'GET orders/history': route });

    const response = await service.getOrderHistory({ page: 1 });

    // Both cases return before any conversion, so the response is not wrapped anew and its message
    // and code survive.
    expect(response).toBe(await get.mock.results[0].value);
  });
});

describe('getOrderDetails', () => {
  test('asks for the order by id and parses it', async () => {
    // Details keep the pagination that stands beside `data`, the opposite of the history.
    const pagination = { page: 1 };
    const { service, backend } = setup({
      'GET orders/details': answer(orderJson(17, { total_amount: '125000' }), { pagination }),
    });

    const response = await service.getOrderDetails({ orderId: 17 });

    expect(backend.sent('GET', 'orders/details').map((r) => r.query)).toEqual([{ order_id: '17' }]);
    expect(response.data).toBeInstanceOf(Order);
    // The amount arrives as the text "125000" and is read as a number.
    expect(response.data).toMatchObject({ id: 17, orderNumber: 'RV-17', totalAmount: 125000 });
    expect(response).toMatchObject({ success: true, message: 'انجام شد', pagination });
  });

  // The first two rows fail the object check in the service; the third is an object and fails
  // inside `Order.fromJson`.
  test.each<[string, JsonValue]>([
    ['a list', [orderJson(17)]],
    ['a text', 'RV-17'],
    ['an order with a malformed payment', orderJson(17, { payment: 'paid' })],
  ])('turns %s into a parse failure', async (_name, data) => {
    const { service } = setup({ 'GET orders/details': answer(data) });

    const response = await service.getOrderDetails({ orderId: 17 });

    expect(response.success).toBe(false);
    expect(response.message.startsWith(detailsFailure)).toBe(true);
    // Something must follow the prefix, so the cause is not lost.
    expect(response.message.length).toBeGreaterThan(detailsFailure.length);
    expect(response.data).toBeNull();
  });

  test.each([
    ['a success without data', answer(null)],
    ['a failure', { status: 404, body: { message: 'سفارش یافت نشد' } }],
  ])('returns %s as the client answered it', async (_name, route) => {
    const { service, get } = setup({ 'GET orders/details': route });

    const response = await service.getOrderDetails({ orderId: 3 });

    expect(response).toBe(await get.mock.results[0].value);
  });
});

describe('checks on the order id and the rating', () => {
  // The methods differ in the type of their data, so the table uses the shape their responses
  // share.
  type Call = (service: OrderService) => Promise<{
    success: boolean;
    message: string;
    data: unknown;
    code: unknown;
  }>;

  // The row with order 0 and rating 9 breaks both rules and gets the order message, so the id is
  // checked first. Ratings 0 and 6 are the nearest whole numbers outside the range.
  test.each<[string, Call, string]>([
    ['details of order 0', (s) => s.getOrderDetails({ orderId: 0 }), invalidOrderMessage],
    ['cancelling order -1', (s) => s.cancelOrder({ orderId: -1 }), invalidOrderMessage],
    [
      'rating order 0 even with a bad rating',
      (s) => s.rateOrder({ orderId: 0, rating: 9 }),
      invalidOrderMessage,
    ],
    ['a rating of 0', (s) => s.rateOrder({ orderId: 4, rating: 0 }), invalidRatingMessage],
    ['a rating of 6', (s) => s.rateOrder({ orderId: 4, rating: 6 }), invalidRatingMessage],
  ])('refuse %s without sending anything', async (_name, call, message) => {
    const { service, backend } = setup();

    expectLocalFailure(await call(service), message);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('cancelOrder and rateOrder', () => {
  test('cancelling posts the order id and passes the answer on', async () => {
    const { service, backend, post } = setup({
      'POST orders/cancel': { status: 400, body: { message: 'قابل لغو نیست' } },
    });

    const response = await service.cancelOrder({ orderId: 12 });

    expect(sentBody(backend, 'orders/cancel')).toEqual({ order_id: 12 });
    expect(response).toBe(await post.mock.results[0].value);
  });

  // An empty comment and a null one both leave the key out of the body instead of sending an empty
  // value.
  test.each([
    ['a comment', 'عالی بود', { order_id: 12, rating: 5, comment: 'عالی بود' }],
    ['an empty comment', '', { order_id: 12, rating: 5 }],
    ['no comment', null, { order_id: 12, rating: 5 }],
  ])('rating with %s', async (_name, comment, body) => {
    const { service, backend, post } = setup({ 'POST orders/rate': answer(null) });

    const response = await service.rateOrder({ orderId: 12, rating: 5, comment });

    const sent = sentBody(backend, 'orders/rate');
    // `toEqual` ignores key order and undefined values, so the keys are compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(sent).toEqual(body);
    expect(response).toBe(await post.mock.results[0].value);
  });

  // Both ends of the range are allowed; together with the refused 0 and 6 they fix the limits.
  test.each([1, 5])('a rating of %i is sent', async (rating) => {
    const { service, backend } = setup({ 'POST orders/rate': answer(null) });

    expect((await service.rateOrder({ orderId: 2, rating })).success).toBe(true);
    expect(sentBody(backend, 'orders/rate').rating).toBe(rating);
  });
});

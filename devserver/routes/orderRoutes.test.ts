/*
 * Exercises the catalogue, quoting and order routes over HTTP against a running test backend, and
 * looks into its database where the answer alone would not prove the effect. Before each test a
 * new backend starts and one customer with a car signs up, so ids and order numbers are
 * predictable: that customer is user 1. Tests then add what they need, such as a second customer,
 * a mechanic or more orders. The suites that depend on time start a second backend with a clock
 * they move by hand, and close it themselves.
 */
import { defaultOrderLimit, tehranCentre } from '../buildServer';
import { nearTehran, TestBackend } from '../testing/TestBackend';

type Json = Record<string, unknown>;

/**
 * Both are replaced before each test, so helpers must read them when called and not when the suite
 * is defined.
 */
let backend: TestBackend;
let customer: { token: string; carId: number };
beforeEach(async () => {
  backend = await TestBackend.start();
  customer = await backend.customer('09351112233');
});
afterEach(() => backend.close());

/**
 * Reads both catalogue endpoints with the customer's token. The oils answer also carries the
 * filters, so spreading it yields services, oils and filters in one object.
 */
const catalogue = async () => {
  const services = (await backend.get('services/list', customer.token)).body.data as {
    services: { items: Json[] }[];
  };
  const oils = (await backend.get('services/oils', customer.token)).body.data as {
    oils: { brand: string; items: Json[] }[];
    filters: { type_fa: string; items: Json[] }[];
  };
  return { services: services.services, ...oils };
};

describe('catalogue', () => {
  test('services come in groups with items; oils by brand; filters by Persian kind', async () => {
    const { services, oils, filters } = await catalogue();
    expect(services.length).toBeGreaterThan(1);
    for (const group of services) expect(group.items.length).toBeGreaterThan(0);
    // The first item is compared in full, so a field added to or dropped from a service fails
    // here. Later price checks rely on its 250,000.
    expect(services.flatMap((g) => g.items)[0]).toEqual({
      id: 1,
      name: 'تعویض روغن موتور',
      description: expect.any(String),
      base_price: 250_000,
      category: 'oil',
      icon: expect.any(String),
      estimated_time: 30,
      is_active: true,
    });
    // arrayContaining lets the catalogue hold more brands and in another order, while the filter
    // kinds below must match exactly and in sequence.
    expect(oils.map((g) => g.brand)).toEqual(
      expect.arrayContaining(['بهران', 'نفت پارس', 'اسپیدی', 'توتال', 'کاسترول', 'شل', 'موبیل']),
    );
    for (const group of oils) {
      for (const oil of group.items) {
        expect(oil.brand).toBe(group.brand);
        expect(['mineral', 'semi_synthetic', 'full_synthetic']).toContain(oil.type);
        expect(oil.viscosity).toMatch(/^\d+W-\d+$/);
      }
    }
    expect(filters.map((g) => g.type_fa)).toEqual([
      'فیلتر روغن',
      'فیلتر هوا',
      'فیلتر کابین',
      'فیلتر بنزین',
    ]);
  });
});

describe('services/calculate', () => {
  test('prices every part on the server, with transport by distance and a first-order discount', async () => {
    const answer = await backend.post('services/calculate', customer.token, {
      ...nearTehran,
      service_ids: [1, 3],
      oil_id: 1,
      oil_volume: 4,
      filter_ids: [1],
    });
    expect(answer.status).toBe(200);
    const { price_breakdown: breakdown, prices } = answer.body.data as {
      price_breakdown: Record<string, Json>;
      prices: Json;
    };
    // Service 1 costs 250,000 and service 3 costs 80,000, which makes 330,000.
    expect(breakdown.services.total).toBe(250_000 + 80_000);
    expect(breakdown.oil.total).toBe(4 * 185_000);
    expect(breakdown.filters.total).toBe(180_000);
    // 5.8 km from the centre: the call-out fee plus 0.8 km, rounded up to a thousand.
    expect(breakdown.transport).toEqual({ distance_km: 5.8, total: 57_000 });
    // Ten percent of services, oil and filters (1,250,000) would be 125,000, yet the amount is
    // 100,000: the discount has a ceiling, and percent still reports the rate.
    expect(breakdown.discount).toEqual({
      amount: 100_000,
      percent: 10,
      title: 'تخفیف اولین سفارش',
    });
    // The subtotal is 330,000 + 740,000 + 180,000 + 57,000 = 1,307,000, call-out fee included;
    // taking off 100,000 leaves 1,207,000.
    expect(prices).toEqual({
      services_total: 330_000,
      oil_total: 740_000,
      filters_total: 180_000,
      transport_fee: 57_000,
      subtotal: 1_307_000,
      discount_amount: 100_000,
      total: 1_207_000,
    });
  });

  test('a quote changes nothing; only filters are enough; the discount ends after an order', async () => {
    const quote = () =>
      backend.post('services/calculate', customer.token, { ...tehranCentre, filter_ids: [4] });
    // Row counts are taken before the first quote and compared straight after it, which shows that
    // asking for a price stores nothing.
    const before = backend.counts();
    const first = (await quote()).body.data as { prices: Json };
    expect(backend.counts()).toEqual(before);
    expect(first.prices).toMatchObject({ filters_total: 220_000, transport_fee: 50_000 });
    // Ten percent of the 220,000 filter, with the 50,000 transport fee left out of the base.
    expect(first.prices.discount_amount).toBe(22_000);

    // Placing one order uses up the first-order discount. The same quote then costs the full
    // 220,000 + 50,000 = 270,000.
    await backend.order(customer);
    const second = (await quote()).body.data as { prices: Json };
    expect(second.prices).toMatchObject({ discount_amount: 0, total: 270_000 });
  });

  // Each row holds a body, the field that must be blamed and its exact message. The rows cover an
  // empty selection, an unknown oil, one unknown filter beside a known one, and a latitude without
  // its longitude.
  test.each([
    [{ ...nearTehran }, 'service_ids', 'حداقل یک سرویس یا محصول انتخاب کنید'],
    [{ ...nearTehran, oil_id: 999 }, 'oil_id', 'روغن انتخاب‌شده یافت نشد'],
    [{ ...nearTehran, filter_ids: [1, 999] }, 'filter_ids', 'فیلتر انتخاب‌شده یافت نشد'],
    [{ latitude: 35.7, service_ids: [1] }, 'longitude', 'طول جغرافیایی الزامی است'],
  ])('refuses %j', async (body, field, message) => {
    const answer = await backend.post('services/calculate', customer.token, body);
    expect(answer.status).toBe(422);
    // Only the named field's messages are compared, so a row would still pass if other fields were
    // refused as well.
    expect(answer.body.errors![field]).toEqual([message]);
  });
});

describe('orders/create', () => {
  test('stores the order searching, with lines, totals, commission and a status log', async () => {
    const order = await backend.order(customer, {
      service_ids: [1],
      oil_id: 2,
      filter_ids: [1, 4],
      payment_method: 'online',
      address: 'تهران، خیابان ولیعصر',
    });
    // The oil line has no volume in the request and is charged as one litre, 130,000. Filters 1
    // and 4 add up to 180,000 + 220,000 = 400,000. The number ends in 0001 because the database is
    // new.
    expect(order).toMatchObject({
      order_number: expect.stringMatching(/^RV-\d{8}-0001$/),
      user_id: 1,
      car_id: customer.carId,
      mechanic_id: null,
      status: 'searching',
      payment_method: 'online',
      payment_status: 'pending',
      address: 'تهران، خیابان ولیعصر',
      services_total: 250_000,
      oil_total: 130_000,
      filters_total: 400_000,
      customer: { id: 1, name: '', phone: '09351112233' },
      car: { id: customer.carId, brand: 'پژو ۲۰۶', model: 'تیپ ۲', year: 1399 },
      mechanic: null,
      payment: null,
    });
    // The remaining sums are checked as relations between stored columns, so they hold for
    // whatever transport fee and discount the order got.
    const total = order.total_amount as number;
    expect(total).toBe((order.subtotal as number) - (order.discount_amount as number));
    // Commission and mechanic share must add up to the total exactly, with no unit lost to
    // rounding. For a total of 1,207,000 the commission is 181,050 and the share 1,025,950.
    expect((order.commission_amount as number) + (order.mechanic_share as number)).toBe(total);
    expect(order.commission_amount).toBe(Math.round(total * 0.15));
    expect(order.services).toEqual([expect.objectContaining({ service_id: 1, price: 250_000 })]);
    expect(order.oils).toEqual([
      expect.objectContaining({ oil_id: 2, volume: 1, price_per_liter: 130_000, total: 130_000 }),
    ]);
    expect((order.filters as Json[]).map((line) => line.filter_id)).toEqual([1, 4]);
    expect(order.status_logs).toEqual([
      expect.objectContaining({ status: 'searching', created_by: 1 }),
    ]);
  });

  test('numbers orders in sequence and refuses another customer’s car', async () => {
    await backend.order(customer);
    const second = await backend.order(customer);
    expect(second.order_number).toMatch(/-0002$/);

    // The second customer is valid and so is the car, but they don't belong together. The refusal
    // is a field error on car_id, worded as if the car did not exist.
    const other = await backend.customer('09127654321');
    const answer = await backend.post('orders/create', other.token, {
      car_id: customer.carId,
      service_ids: [1],
      payment_method: 'cash',
      ...nearTehran,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ car_id: ['خودرو یافت نشد'] });
  });
});

describe('orders/history and orders/details', () => {
  test('pages the customer’s own orders, newest first, with an optional status filter', async () => {
    // The other customer's order is there to be left out: it must show up neither in the rows nor
    // in the total of 13.
    const other = await backend.customer('09127654321');
    await backend.order(other);
    // Twelve orders plus the one cancelled below make 13, enough to spill onto a second page of
    // three.
    for (let i = 0; i < 12; i++) await backend.order(customer);
    const cancelled = await backend.order(customer);
    await backend.post('orders/cancel', customer.token, { order_id: cancelled.id as number });

    const page = async (query: Record<string, string>) => {
      const answer = await backend.get('orders/history', customer.token, query);
      expect(answer.status).toBe(200);
      return answer.body.data as { data: Json[]; pagination: Json };
    };
    const first = await page({ page: '1', limit: '10' });
    expect(first.data).toHaveLength(10);
    // The cancelled order was placed last, so it must come first; cancelling changes its status
    // but not its place.
    expect(first.data[0].id).toBe(cancelled.id);
    expect(first.data.every((order) => order.user_id === 1)).toBe(true);
    expect(first.pagination).toEqual({ current_page: 1, per_page: 10, total: 13, last_page: 2 });
    expect((await page({ page: '2', limit: '10' })).data).toHaveLength(3);
    const onlyCancelled = await page({ page: '1', limit: '10', status: 'cancelled' });
    expect(onlyCancelled.data.map((order) => order.id)).toEqual([cancelled.id]);
  });

  test('details give the whole order to its customer and 404 to anyone else', async () => {
    const order = await backend.order(customer);
    // Query values travel as text, hence the template string. The details must equal what placing
    // the order returned, field for field.
    const mine = await backend.get('orders/details', customer.token, { order_id: `${order.id}` });
    expect(mine.body.data).toEqual(order);

    const other = await backend.customer('09127654321');
    const theirs = await backend.get('orders/details', other.token, { order_id: `${order.id}` });
    expect(theirs.status).toBe(404);
    expect(theirs.body.message).toBe('سفارش یافت نشد');
    // A well-formed id that matches nothing gives 404, the same as another customer's order, while
    // 1.5 is not a whole number and fails the input check with 422.
    const missing = await backend.get('orders/details', customer.token, { order_id: '999' });
    expect(missing.status).toBe(404);
    const malformed = await backend.get('orders/details', customer.token, { order_id: '1.5' });
    expect(malformed.status).toBe(422);
  });
});

describe('orders/cancel', () => {
  test('cancels a searching order once, with a log entry', async () => {
    const order = await backend.order(customer);
    const answer = await backend.post('orders/cancel', customer.token, { order_id: order.id });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      status: 'cancelled',
      cancelled_at: expect.any(String),
    });
    expect(((answer.body.data as Json).status_logs as Json[]).map((log) => log.status)).toEqual([
      'searching',
      'cancelled',
    ]);
    // The order is still visible to its customer, so the second attempt gets past the lookup and
    // is refused for its status, with 422 and not 404.
    const again = await backend.post('orders/cancel', customer.token, { order_id: order.id });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('این سفارش دیگر قابل لغو نیست');
  });

  test('refuses once a mechanic has accepted, and for another customer', async () => {
    const order = await backend.order(customer);
    const other = await backend.customer('09127654321');
    // Ownership is checked while the order is still searching, so the 404 here can come only from
    // the caller being someone else.
    const theirs = await backend.post('orders/cancel', other.token, { order_id: order.id });
    expect(theirs.status).toBe(404);

    const mechanic = await backend.signIn('09120000001');
    // From here on the status is accepted, which the cancel no longer matches.
    await backend.post('mechanic/accept-order', mechanic, { order_id: order.id, action: 'accept' });
    const late = await backend.post('orders/cancel', customer.token, { order_id: order.id });
    expect(late.status).toBe(422);
    // The table holds a single order, so no WHERE is needed. Reading the row directly shows that
    // the refused cancel left the status alone.
    const stored = backend.db().prepare('SELECT status FROM orders').get();
    expect(stored).toEqual({ status: 'accepted' });
  });
});

describe('orders/rate', () => {
  // Takes a new order through acceptance and each later status using the mechanic's token, and
  // returns its id. The mechanic has to accept first: that ties the order to the one whose rating
  // is checked afterwards. The answers of these steps are not checked here, so a step that fails
  // shows up only in the test that uses the order.
  async function completedOrder() {
    const order = await backend.order(customer);
    const mechanic = await backend.signIn('09120000001');
    const id = order.id as number;
    await backend.post('mechanic/accept-order', mechanic, { order_id: id, action: 'accept' });
    for (const status of ['mechanic_arrived', 'in_progress', 'completed']) {
      await backend.put('admin/orders', mechanic, { order_id: id, status });
    }
    return id;
  }

  test('rates a completed order once and updates the mechanic’s rating', async () => {
    const id = await completedOrder();
    const answer = await backend.post('orders/rate', customer.token, {
      order_id: id,
      rating: 4,
      comment: 'خوب بود',
    });
    expect(answer.status).toBe(200);
    // The mechanic's rating comes back as 4 after this single rating of 4.
    expect(answer.body.data).toMatchObject({ rating: 4, comment: 'خوب بود', mechanic_rating: 4 });
    // A different rating is sent on purpose: the refusal depends on the order having been rated,
    // not on the value being the same.
    const again = await backend.post('orders/rate', customer.token, { order_id: id, rating: 5 });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('این سفارش قبلاً امتیاز گرفته است');
  });

  test('refuses an order that is not completed', async () => {
    const order = await backend.order(customer);
    const answer = await backend.post('orders/rate', customer.token, {
      order_id: order.id,
      rating: 5,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('فقط سفارش تکمیل‌شده را می‌توان امتیاز داد');
  });
});

describe('orders/create with an Idempotency-Key', () => {
  // Goes through the raw fetch to set the key header and to read the answer as text, which lets
  // repeats be compared character by character. Only undefined leaves the header out; an empty
  // string is sent as an empty key, which the malformed-key test needs.
  const place = (token: string, body: Json, key?: string) =>
    backend.fetch('POST', '/backend/api/v1/orders/create', {
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify(body),
    });
  // A function, because the car id exists only once beforeEach has run. It also gives each call
  // its own object to change.
  const draft = () => ({
    car_id: customer.carId,
    service_ids: [1],
    payment_method: 'cash',
    ...nearTehran,
  });
  // Counts the orders of every customer, so a test with two customers must expect the sum.
  const orderCount = () =>
    (backend.db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  test('a repeat answers with the first order, same status and body; a new key places anew', async () => {
    const first = await place(customer.token, draft(), 'key-1');
    // The same body with its keys in another order is the same request.
    const { service_ids: serviceIds, ...rest } = draft();
    const again = await place(customer.token, { service_ids: serviceIds, ...rest }, 'key-1');
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    // Text equality shows that the stored answer is replayed, not rebuilt; a rebuilt one could
    // differ in key order or in a changed field.
    expect(again.text).toBe(first.text);
    expect(orderCount()).toBe(1);
    const other = await place(customer.token, draft(), 'key-2');
    expect(other.status).toBe(201);
    expect(JSON.parse(other.text).data.id).not.toBe(JSON.parse(first.text).data.id);
    expect(orderCount()).toBe(2);
  });

  test('the same key with another body is refused in Persian and places nothing', async () => {
    await place(customer.token, draft(), 'key-1');
    // Only the payment method differs from the first body, and that is enough to make it another
    // request under the same key.
    const changed = await place(customer.token, { ...draft(), payment_method: 'online' }, 'key-1');
    expect(changed.status).toBe(422);
    expect(JSON.parse(changed.text).message).toMatch(/کلید تکرار/);
    expect(orderCount()).toBe(1);
  });

  test('keys are kept per customer, and without a key every request places an order', async () => {
    const other = await backend.customer('09351112244');
    await place(customer.token, draft(), 'shared');
    // The second customer needs their own car here, otherwise the order would be refused for the
    // car and the test would say nothing about keys.
    const theirs = await place(other.token, { ...draft(), car_id: other.carId }, 'shared');
    expect(theirs.status).toBe(201);
    await place(customer.token, draft());
    await place(customer.token, draft());
    // One order for each customer under the shared key, and two more from the requests without a
    // key.
    expect(orderCount()).toBe(4);
  });

  test('only a hash of the checked fields is kept; fields it does not know change nothing', async () => {
    // The padding makes the body large without touching a field the route reads, so the second
    // request, without it but with another unknown field, still counts as the same.
    const padded = { ...draft(), padding: 'x'.repeat(60_000) };
    const first = await place(customer.token, padded, 'padded');
    const again = await place(customer.token, { ...draft(), other: [1, 2] }, 'padded');
    expect(first.status).toBe(201);
    expect(again.text).toBe(first.text);
    expect(first.text).not.toContain('xxxx');
    const stored = backend
      .db()
      .prepare('SELECT request_body, length(response_body) AS answer FROM order_placements')
      .get() as { request_body: string; answer: number };
    // A SHA-256 digest in hex is 64 characters whatever the size of the body.
    expect(stored.request_body).toMatch(/^[0-9a-f]{64}$/);
    // SQLite counts characters and JavaScript counts UTF-16 units. The two agree here because
    // Persian letters take one unit each.
    expect(stored.answer).toBe(first.text.length);
  });

  test('a body nested thousands deep is refused in Persian before any key is looked at', async () => {
    // Brackets are joined as text to reach 5,000 levels, and the body below is assembled by hand
    // around them.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    // With and without a key the answer has to be the same, which shows that the nesting is
    // refused regardless of the header.
    for (const key of ['deep', undefined]) {
      const answer = await backend.fetch('POST', '/backend/api/v1/orders/create', {
        headers: {
          authorization: `Bearer ${customer.token}`,
          'content-type': 'application/json',
          ...(key ? { 'idempotency-key': key } : {}),
        },
        body: `{"car_id":${customer.carId},"service_ids":[1],"x":${deep}}`,
      });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({
        data: null,
        message: 'ساختار بدنه درخواست بیش از حد تودرتو است',
      });
    }
    expect(orderCount()).toBe(0);
  });

  // The three cases sit at the edges of the rule: 256 characters is one over the limit, a space
  // lies just below the accepted range, and the empty key is under the minimum of one.
  test.each([['x'.repeat(256)], ['with space'], ['']])(
    'a malformed key %p is refused',
    async (key) => {
      const answer = await place(customer.token, draft(), key);
      expect(answer.status).toBe(422);
      expect(orderCount()).toBe(0);
    },
  );
});

describe('placement keys expire', () => {
  test('after 24 hours the same key places a new order', async () => {
    // The backend asks for the time through the closure below, so adding to this variable moves
    // its clock with no waiting. Month 2 is March, since months count from 0.
    let now = new Date(2025, 2, 1, 10, 0, 0).getTime();
    const timed = await TestBackend.start({ now: () => new Date(now) });
    try {
      const buyer = await timed.customer('09351112255');
      const body = JSON.stringify({
        car_id: buyer.carId,
        service_ids: [1],
        payment_method: 'cash',
        ...nearTehran,
      });
      const place = () =>
        timed.fetch('POST', '/backend/api/v1/orders/create', {
          headers: {
            authorization: `Bearer ${buyer.token}`,
            'content-type': 'application/json',
            'idempotency-key': 'day-key',
          },
          body,
        });
      // Sends the identical request each time and returns the order id, so equal ids mean a replay
      // and different ids a new order.
      const id = async () => JSON.parse((await place()).text).data.id as number;
      const first = await id();
      // One second short of 24 hours, the key still answers for its order. The 2,000 ms added next
      // bring the age to one second past 24 hours, where it no longer does.
      now += 24 * 60 * 60 * 1000 - 1000;
      expect(await id()).toBe(first);
      now += 2000;
      expect(await id()).not.toBe(first);
    } finally {
      // afterEach closes only the shared backend, so this one has to be closed here even when an
      // assertion fails.
      await timed.close();
    }
  });
});

describe('orders per customer', () => {
  test('five a minute by default: then 429 with the wait, repeats of a placement still answered', async () => {
    let now = new Date(2025, 2, 1, 10, 0, 0).getTime();
    // The limit is passed in explicitly, since the default is what this test is about.
    const timed = await TestBackend.start({
      now: () => new Date(now),
      orderLimit: defaultOrderLimit,
    });
    try {
      const buyer = await timed.customer('09351112266');
      const other = await timed.customer('09351112277');
      const place = (key: string) =>
        timed.fetch('POST', '/backend/api/v1/orders/create', {
          headers: {
            authorization: `Bearer ${buyer.token}`,
            'content-type': 'application/json',
            'idempotency-key': key,
          },
          body: JSON.stringify({
            car_id: buyer.carId,
            service_ids: [1],
            payment_method: 'cash',
            ...nearTehran,
          }),
        });
      // Kept for later: this placement is both the one whose age frees a place and the one that is
      // repeated while the limit is in force.
      const first = await place('k0');
      // Places k1 to k4 at 5, 10, 15 and 20 seconds, which with k0 at 0 makes five orders.
      for (let i = 1; i < 5; i++) {
        now += 5_000;
        expect((await place(`k${i}`)).status).toBe(201);
      }
      now += 5_000;
      // At 25 seconds five orders lie within the minute. The oldest leaves it at 60 seconds, hence
      // the wait of 35.
      const refused = await place('k5');
      expect(refused.status).toBe(429);
      expect(JSON.parse(refused.text)).toEqual({
        data: null,
        message: 'تعداد سفارش‌ها بیش از حد مجاز است؛ لطفاً 35 ثانیه دیگر دوباره تلاش کنید',
      });
      expect(refused.headers.get('retry-after')).toBe('35');
      // A repeat creates nothing, so it is answered even while new orders are refused.
      expect((await place('k0')).text).toBe(first.text);
      // The limit is counted per customer: the other one can still order.
      expect((await timed.order(other)).status).toBe('searching');
      // The clock now stands at exactly 60 seconds, and k0 has just left the window. The refusal
      // stored nothing under k5, so the same key can place its order now.
      now += 35_000;
      expect((await place('k5')).status).toBe(201);
      // The buyer signed up first and is user 1. The six are k0 to k5; neither the refusal nor the
      // repeat of k0 added a row.
      const count = timed.db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1').get();
      expect(count).toEqual({ n: 6 });
    } finally {
      await timed.close();
    }
  });
});

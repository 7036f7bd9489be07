/*
 * Drives the mechanic routes through a real backend: offers, accepting and rejecting, progress,
 * paging, figures, availability and location. Before each test a fresh backend is started with one
 * customer and two signed-in mechanics, whose tokens sit in the shared variables below. The
 * helpers `offers`, `accept` and `move` wrap the requests that carry an order from searching to
 * completed. Tests of refusals often compare `backend.counts()` before and after, to show that a
 * refused request changed nothing.
 */
import { formatTimestamp } from '../formatTimestamp';
import { TestBackend } from '../testing/TestBackend';

/**
 * Has to equal the text in `acceptRefusal` letter for letter, since the answer is compared with it
 * both as the message and as the field error.
 */
const busy = 'شما یک سفارش در دست انجام دارید؛ ابتدا آن را به پایان برسانید';

type Json = Record<string, unknown>;

let backend: TestBackend;
let customer: { token: string; carId: number };
let first: string;
let second: string;
// The order matters: the tokens and the customer belong to the backend started on the first line.
// A test that starts its own backend must fill all of these again.
beforeEach(async () => {
  backend = await TestBackend.start();
  customer = await backend.customer('09351112233');
  first = await backend.signIn('09120000001');
  second = await backend.signIn('09120000002');
});
afterEach(() => backend.close());

/**
 * Asks with the "searching" filter, which lists orders on offer and not the mechanic's own. The
 * status is checked here, so an empty result means no offers and not a failed request.
 */
const offers = async (token: string) => {
  const answer = await backend.get('mechanic/orders', token, { status: 'searching', limit: '5' });
  expect(answer.status).toBe(200);
  return ((answer.body.data as { orders: Json[] }).orders ?? []).map((order) => order.id);
};
const accept = (token: string, orderId: unknown) =>
  backend.post('mechanic/accept-order', token, { order_id: orderId, action: 'accept' });
/**
 * The path says admin, but the route authenticates a mechanic, so a mechanic's token is what it
 * takes.
 */
const move = (token: string, orderId: unknown, status: string) =>
  backend.put('admin/orders', token, { order_id: orderId, status });

describe('orders on offer', () => {
  test('go to online mechanics, oldest first, until one turns them down', async () => {
    const a = await backend.order(customer);
    const b = await backend.order(customer);
    expect(await offers(first)).toEqual([a.id, b.id]);

    const rejected = await backend.post('mechanic/accept-order', first, {
      order_id: a.id,
      action: 'reject',
      reason: 'دور است',
    });
    expect(rejected.status).toBe(200);
    // A rejection is stored per order and mechanic, so `a` vanishes for the first mechanic and
    // stays on offer to the second.
    expect(await offers(first)).toEqual([b.id]);
    expect(await offers(second)).toEqual([a.id, b.id]);

    await backend.post('mechanic/availability', second, { status: 'offline' });
    expect(await offers(second)).toEqual([]);
    // The order is still searching, free and not rejected by this mechanic, so `acceptRefusal`
    // falls through to its last answer, which asks the mechanic to go online.
    const offline = await accept(second, a.id);
    expect(offline.status).toBe(409);
    expect(offline.body.message).toBe('برای پذیرش سفارش ابتدا آنلاین شوید');
    await backend.post('mechanic/availability', second, { status: 'online' });
    // Going offline leaves no rejection behind: the same orders come back in the same order once
    // the mechanic is online.
    expect(await offers(second)).toEqual([a.id, b.id]);
  });

  test('an offered order shows its details; once taken, only its mechanic sees it', async () => {
    const order = await backend.order(customer);
    const query = { order_id: `${order.id}` };
    const offered = await backend.get('orders/details', first, query);
    expect(offered.body.data).toMatchObject({ id: order.id, customer_phone: '09351112233' });

    await accept(first, order.id);
    expect((await backend.get('orders/details', first, query)).status).toBe(200);
    // The second mechanic gets 404 and not 403, so the answer does not reveal that the order
    // exists.
    expect((await backend.get('orders/details', second, query)).status).toBe(404);
    expect(await offers(second)).toEqual([]);
  });

  test('a rejected order cannot be accepted afterwards by the same mechanic', async () => {
    const order = await backend.order(customer);
    await backend.post('mechanic/accept-order', first, { order_id: order.id, action: 'reject' });
    // The first mechanic is online and has no job, so the stored rejection alone makes the
    // conditional update match no row.
    const answer = await accept(first, order.id);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('این سفارش را قبلاً رد کرده‌اید');
  });
});

describe('why an offer ended', () => {
  // Query values travel as text, hence the template around the id.
  const offerStatus = (token: string, orderId: unknown) =>
    backend.get('mechanic/offer-status', token, { order_id: `${orderId}` });

  // Each row gives a name, what ends the offer, and the expected status. The actions are functions
  // because the table is built before `beforeEach` has run; they read the tokens only when called.
  // Taking the order sets its `mechanic_id`, which gives "taken". Rejecting it or going offline
  // leaves the order itself searching, so `isOfferedTo` decides and the result is "closed".
  test.each<[string, (orderId: unknown) => Promise<unknown>, string]>([
    ['still on offer', async () => undefined, 'open'],
    [
      'cancelled by the customer',
      (id) => backend.post('orders/cancel', customer.token, { order_id: id }),
      'cancelled',
    ],
    ['taken by another mechanic', (id) => accept(second, id), 'taken'],
    [
      'turned down by this mechanic',
      (id) => backend.post('mechanic/accept-order', first, { order_id: id, action: 'reject' }),
      'closed',
    ],
    [
      'this mechanic went offline',
      () => backend.post('mechanic/availability', first, { status: 'offline' }),
      'closed',
    ],
  ])('%s: "%s" once its details were shown', async (_name, end, status) => {
    // The details request must come before the ending: offer-status answers 404 unless
    // `order_offers` holds a row for this order and mechanic.
    const order = await backend.order(customer);
    expect((await backend.get('orders/details', first, { order_id: `${order.id}` })).status).toBe(
      200,
    );
    await end(order.id);
    const answer = await offerStatus(first, order.id);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({ order_id: order.id, status });
  });

  test('an order the mechanic was never shown is not described, whatever became of it', async () => {
    const order = await backend.order(customer);
    await backend.post('orders/cancel', customer.token, { order_id: order.id });
    // The cancelled order was never fetched by this mechanic, so it gets the same 404 as id 999,
    // which does not exist.
    expect((await offerStatus(first, order.id)).status).toBe(404);
    expect((await offerStatus(first, 999)).status).toBe(404);
  });

  test('an accept that comes after the cancel says the customer cancelled', async () => {
    const order = await backend.order(customer);
    await backend.post('orders/cancel', customer.token, { order_id: order.id });
    // The conditional update finds nothing on offer, and the order has no mechanic, so the refusal
    // reaches the check for "cancelled".
    const answer = await accept(first, order.id);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('این سفارش توسط مشتری لغو شد');
  });
});

describe("paging the mechanic's orders", () => {
  // Returns just the ids and the paging block, so that a whole page can be compared in one step.
  const page = async (query: Record<string, string>) => {
    const answer = await backend.get('mechanic/orders', first, query);
    expect(answer.status).toBe(200);
    const { orders } = answer.body.data as { orders: Json[] };
    return { ids: orders.map((order) => order.id), pagination: answer.body.pagination };
  };

  test('pages of "limit", newest first, each saying whether another follows', async () => {
    const served: unknown[] = [];
    // One order has to be finished before the next can be accepted, because a mechanic holds one
    // job at a time. `unshift` keeps `served` newest first, as the route sorts it.
    for (let i = 0; i < 5; i += 1) {
      const order = await backend.order(customer);
      await accept(first, order.id);
      await move(first, order.id, 'in_progress');
      // The last one stays under way: a filter pages only its own status.
      if (i < 4) await move(first, order.id, 'completed');
      served.unshift(order.id);
    }
    // Writing the served orders as 5, 4, 3, 2, 1 from newest to oldest, page 1 is 5 and 4, page 2
    // is 3 and 2, and page 3 is 1 alone.
    expect(await page({ limit: '2' })).toEqual({
      ids: served.slice(0, 2),
      pagination: { current_page: 1, per_page: 2, has_more: true },
    });
    expect((await page({ limit: '2', page: '2' })).ids).toEqual(served.slice(2, 4));
    expect(await page({ limit: '2', page: '3' })).toEqual({
      ids: served.slice(4),
      pagination: { current_page: 3, per_page: 2, has_more: false },
    });
    // A page past the end is an empty list and not an error.
    expect((await page({ limit: '2', page: '4' })).ids).toEqual([]);
    // Order 5 is still in progress, so the completed ones are 4, 3, 2, 1 and their second page is
    // 2 and 1. The query asks for three rows from offset 2 and finds two, so `has_more` is false.
    expect(await page({ limit: '2', page: '2', status: 'completed' })).toEqual({
      ids: served.slice(3, 5),
      pagination: { current_page: 2, per_page: 2, has_more: false },
    });
    // Pages count from 1, so 0 fails the input check.
    expect((await backend.get('mechanic/orders', first, { page: '0' })).status).toBe(422);
  });
});

describe('mechanic/accept-order', () => {
  test('of two simultaneous accepts exactly one wins; the other is refused', async () => {
    const order = await backend.order(customer);
    // Either mechanic may win, so the checks below sort the statuses and look the answers up by
    // status, not by position.
    const answers = await Promise.all([accept(first, order.id), accept(second, order.id)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const loser = answers.find((answer) => answer.status === 409)!;
    // The loser has no job and has rejected nothing, so the refusal names the other mechanic's
    // acceptance as the cause.
    expect(loser.body.message).toBe('این سفارش قبلاً توسط سرویس‌کار دیگری پذیرفته شده است');
    const winner = answers.find((answer) => answer.status === 200)!.body.data as Json;
    expect(winner).toMatchObject({
      status: 'accepted',
      accepted_at: expect.any(String),
      mechanic: { phone: expect.stringMatching(/^0912000000[12]$/) },
    });
    const { mechanic } = winner as { mechanic: { name: string; phone: string } };
    expect(mechanic.name).toBe(mechanic.phone === '09120000001' ? 'علی رضایی' : 'محمد کریمی');
    const logs = backend.db().prepare('SELECT status FROM order_status_logs').all();
    // One "accepted" entry shows that the losing request wrote no log: it returns before
    // `logStatus`.
    expect(logs).toEqual([{ status: 'searching' }, { status: 'accepted' }]);
  });

  // The first two bodies fail on the action, unknown or absent, and the third on an order id that
  // is not found.
  test.each([
    [{ order_id: 1, action: 'maybe' }, 422],
    [{ order_id: 1 }, 422],
    [{ order_id: 999, action: 'accept' }, 404],
  ])('refuses %j with %d', async (body, status) => {
    // With an order present, the 404 for id 999 is about that id and not about an empty table.
    await backend.order(customer);
    const before = backend.counts();
    const answer = await backend.post('mechanic/accept-order', first, body);
    expect(answer.status).toBe(status);
    expect(backend.counts()).toEqual(before);
  });
});

describe('one job at a time', () => {
  // Each row names the status the held order should reach and the moves that lead there from
  // "accepted". These must be steps that `nextSteps` allows, which the loop checks by expecting
  // 200.
  test.each([
    ['accepted', []],
    ['mechanic_on_way', ['mechanic_on_way']],
    ['mechanic_arrived', ['mechanic_arrived']],
    ['in_progress', ['mechanic_arrived', 'in_progress']],
  ])('with an order %s a mechanic is offered none and may accept none', async (_, steps) => {
    const held = await backend.order(customer);
    const waiting = await backend.order(customer);
    await accept(first, held.id);
    for (const step of steps) expect((await move(first, held.id, step)).status).toBe(200);

    expect(await offers(first)).toEqual([]);
    const details = await backend.get('orders/details', first, { order_id: `${waiting.id}` });
    // A busy mechanic is not offered the waiting order, so its details are closed to them as well
    // as the list.
    expect(details.status).toBe(404);
    const before = backend.counts();
    const refused = await accept(first, waiting.id);
    expect(refused.status).toBe(422);
    // This refusal is a 422 with a field error on `order_id`, unlike the 409 conflicts about the
    // order's own state.
    expect(refused.body).toEqual({ data: null, message: busy, errors: { order_id: [busy] } });
    expect(backend.counts()).toEqual(before);
    // Others are still offered it.
    expect(await offers(second)).toEqual([waiting.id]);
  });

  test('two accepts at once by one mechanic: one job taken, the other refused', async () => {
    const a = await backend.order(customer);
    const b = await backend.order(customer);
    // The orders differ, so neither update competes for the other's row. The second is stopped
    // because its condition also takes in the job the mechanic has just accepted.
    const answers = await Promise.all([accept(first, a.id), accept(first, b.id)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    const taken = backend
      .db()
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE status = 'accepted'`)
      .get();
    // Read from the table itself, so a second job could not hide behind a refused answer.
    expect(taken).toEqual({ n: 1 });
  });

  test('once the job is completed, orders are offered again and an accept goes through', async () => {
    const held = await backend.order(customer);
    const waiting = await backend.order(customer);
    await accept(first, held.id);
    await move(first, held.id, 'in_progress');
    await move(first, held.id, 'completed');
    // "completed" no longer counts as a job in hand, so the waiting order, hidden until now, is
    // offered again.
    expect(await offers(first)).toEqual([waiting.id]);
    expect((await accept(first, waiting.id)).status).toBe(200);
  });
});

describe("the mechanic's figures", () => {
  /** The figures counted afresh from the orders, as the running totals must stay. */
  const counted = (phone: string, day: string) =>
    backend
      .db()
      .prepare(
        `SELECT COUNT(orders.id) AS total_orders,
           COALESCE(SUM(orders.status = 'completed'), 0) AS completed_orders,
           COALESCE(SUM(CASE WHEN orders.status = 'completed' THEN mechanic_share END), 0)
             AS total_earnings,
           COALESCE(SUM(orders.status = 'completed' AND completed_at LIKE ? || '%'), 0)
             AS today_orders,
           COALESCE(SUM(CASE WHEN orders.status = 'completed' AND completed_at LIKE ? || '%'
                             THEN mechanic_share END), 0) AS today_earnings,
           COALESCE(ROUND(AVG(orders.rating), 1), 0) AS rating
         FROM users JOIN mechanics ON mechanics.user_id = users.id
           LEFT JOIN orders ON orders.mechanic_id = mechanics.id
         WHERE users.phone = ?`,
      )
      .get(day, day, phone) as Json;
  /** What the mechanic is shown: the dashboard's figures, and the profile's rating and done count. */
  const shown = async (token: string, name: string) => {
    // The profile is read through its update request, so the name passed in should be the
    // mechanic's present one to leave it unchanged. The profile's `total_orders` is the number of
    // completed jobs, hence the rename to `done`.
    const dashboard = await backend.get('mechanic/orders', token, { limit: '5' });
    const profile = await backend.put('auth/profile', token, { name });
    const { rating, total_orders: done } = (profile.body.data as { mechanic: Json }).mechanic;
    return { ...(dashboard.body.data as { earnings: Json }).earnings, profileRating: rating, done };
  };

  test('follow completions, ratings and cancellations, day by day', async () => {
    // The backend from `beforeEach` runs on its own clock, so it is closed and replaced by one
    // that follows `now`. The callback reads the variable at each call, so assigning a new date
    // later moves the server to the next day.
    await backend.close();
    let now = new Date('2026-03-01T10:00:00+03:30');
    backend = await TestBackend.start({ now: () => now });
    customer = await backend.customer('09351112233');
    first = await backend.signIn('09120000001');
    second = await backend.signIn('09120000002');
    // Checks the figures twice: against the numbers written in the test, and against a fresh count
    // from the orders. The second check would catch running totals that drift from the rows they
    // sum up.
    const check = async (expected: Json) => {
      const day = formatTimestamp(now).slice(0, 10);
      const figures = await shown(first, 'علی رضایی');
      expect(figures).toEqual({
        ...expected,
        profileRating: expected.rating,
        done: expected.completed_orders,
      });
      // `toMatchObject` is needed because the fresh count has no `profileRating` or `done`.
      expect(figures).toMatchObject(counted('09120000001', day));
    };
    const a = await backend.order(customer);
    const b = await backend.order(customer);
    // Other services give this order another share, so a total that added the wrong order's amount
    // would show.
    const c = await backend.order(customer, { service_ids: [1, 3] });
    const share = (order: Json) => order.mechanic_share as number;
    expect(share(a)).toBeGreaterThan(0);
    expect(share(c)).not.toBe(share(a));
    const zero = {
      total_orders: 0,
      completed_orders: 0,
      total_earnings: 0,
      today_orders: 0,
      today_earnings: 0,
    };
    // Three orders are waiting, but none is assigned yet, so every figure is still 0.
    await check({ ...zero, rating: 0 });

    await accept(first, a.id);
    await move(first, a.id, 'in_progress');
    // `total_orders` goes up on acceptance; the completed count and the earnings wait for
    // completion.
    await check({ ...zero, total_orders: 1, rating: 0 });
    await move(first, a.id, 'completed');
    const afterA = { ...zero, total_orders: 1, completed_orders: 1, today_orders: 1 };
    await check({ ...afterA, total_earnings: share(a), today_earnings: share(a), rating: 0 });
    await backend.post('orders/rate', customer.token, { order_id: a.id, rating: 4 });
    // Rating comes after completion and changes the rating alone; the counts and earnings stay as
    // they were.
    await check({ ...afterA, total_earnings: share(a), today_earnings: share(a), rating: 4 });

    // An order cancelled before anyone took it counts for no one.
    expect((await backend.post('orders/cancel', customer.token, { order_id: b.id })).status).toBe(
      200,
    );
    await check({ ...afterA, total_earnings: share(a), today_earnings: share(a), rating: 4 });

    now = new Date('2026-03-02T09:00:00+03:30');
    // Accepted and started on the second day, with the first day's job already complete, so the
    // mechanic is free to take it.
    await accept(first, c.id);
    await move(first, c.id, 'in_progress');
    // A new day: today's figures start again.
    await check({
      ...afterA,
      total_orders: 2,
      today_orders: 0,
      total_earnings: share(a),
      rating: 4,
    });
    await move(first, c.id, 'completed');
    await backend.post('orders/rate', customer.token, { order_id: c.id, rating: 5 });
    // Both shares are in the total, but today holds only the order completed on the second day.
    // The rating is the mean of 4 and 5, which is 4.5.
    await check({
      total_orders: 2,
      completed_orders: 2,
      total_earnings: share(a) + share(c),
      today_orders: 1,
      today_earnings: share(c),
      rating: 4.5,
    });
    // The second mechanic took nothing, so zeros here show that the first one's work was not
    // credited to everybody.
    expect(await shown(second, 'محمد کریمی')).toEqual({
      ...zero,
      rating: 0,
      profileRating: 0,
      done: 0,
    });
  });
});

describe('admin/orders', () => {
  let orderId: unknown;
  // Runs after the outer `beforeEach`, so these tests start with an order accepted by the first
  // mechanic.
  beforeEach(async () => {
    orderId = (await backend.order(customer)).id;
    await accept(first, orderId);
  });

  test('walks forward to completion, logging each step and crediting the mechanic', async () => {
    for (const status of ['mechanic_on_way', 'mechanic_arrived', 'in_progress', 'completed']) {
      const answer = await move(first, orderId, status);
      expect(answer.status).toBe(200);
      expect((answer.body.data as Json).status).toBe(status);
    }
    const details = (await backend.get('orders/details', first, { order_id: `${orderId}` })).body
      .data as Json;
    // Completion stamps `completed_at` and marks a cash order as paid in the same update.
    expect(details).toMatchObject({ completed_at: expect.any(String), payment_status: 'paid' });
    // The log starts with "searching" from the order's creation and "accepted" from `beforeEach`,
    // followed by the four moves above.
    expect((details.status_logs as Json[]).map((log) => log.status)).toEqual([
      'searching',
      'accepted',
      'mechanic_on_way',
      'mechanic_arrived',
      'in_progress',
      'completed',
    ]);
    const dashboard = (await backend.get('mechanic/orders', first, { limit: '5' })).body.data as {
      orders: Json[];
      earnings: Json;
    };
    expect(dashboard.orders.map((order) => order.id)).toEqual([orderId]);
    expect(dashboard.earnings).toMatchObject({
      total_orders: 1,
      completed_orders: 1,
      total_earnings: details.mechanic_share,
    });
    const me = await backend.put('auth/profile', first, { name: 'علی' });
    expect((me.body.data as { mechanic: Json }).mechanic.total_orders).toBe(1);
  });

  test('arrival may go unreported: the app can notice it by distance alone', async () => {
    // Goes straight from "accepted" to "in_progress", leaving out both the way and the arrival.
    expect((await move(first, orderId, 'in_progress')).status).toBe(200);
    expect((await move(first, orderId, 'completed')).status).toBe(200);
  });

  // Each row lists moves made after "accepted" and then one that must fail: skipping the start,
  // repeating a status, going back, or leaving "completed", which has no next step.
  test.each([
    [[], 'completed'],
    [[], 'accepted'],
    [[], 'searching'],
    [['mechanic_arrived'], 'mechanic_arrived'],
    [['mechanic_arrived'], 'mechanic_on_way'],
    [['mechanic_arrived', 'in_progress'], 'mechanic_arrived'],
    [['mechanic_arrived', 'in_progress', 'completed'], 'in_progress'],
    [['mechanic_arrived', 'in_progress', 'completed'], 'cancelled'],
  ])('after %j, moving to %s is refused and changes nothing', async (steps, status) => {
    for (const step of steps) await move(first, orderId, step);
    const before = backend.counts();
    const answer = await move(first, orderId, status);
    expect(answer.status).toBe(422);
    // The message names both statuses by their Persian labels; the pattern checks its form and not
    // the particular labels.
    expect(answer.body.message).toMatch(/^تغییر وضعیت از «.+» به «.+» مجاز نیست$/);
    expect(backend.counts()).toEqual(before);
  });

  test('only the assigned mechanic may move the order', async () => {
    const answer = await move(second, orderId, 'mechanic_arrived');
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('این سفارش به شما واگذار نشده است');
    // The order is looked up before its mechanic is compared, so an unknown id gives 404 and
    // someone else's order 403.
    expect((await move(second, 999, 'mechanic_arrived')).status).toBe(404);
  });
});

describe('availability and location', () => {
  test('the dashboard carries the availability as "status", following each switch', async () => {
    const status = async () =>
      ((await backend.get('mechanic/orders', first, { limit: '5' })).body.data as Json).status;
    expect(await status()).toBe('online');
    await backend.post('mechanic/availability', first, { status: 'offline' });
    expect(await status()).toBe('offline');
    await backend.post('mechanic/availability', first, { status: 'online' });
    expect(await status()).toBe('online');
  });

  test('availability takes only online or offline', async () => {
    const offline = await backend.post('mechanic/availability', first, { status: 'offline' });
    expect(offline.body).toEqual({ data: { status: 'offline' }, message: 'شما آفلاین شدید' });
    // A mechanic with a job is recognised from their orders, so "busy" is not an availability they
    // can set.
    const bad = await backend.post('mechanic/availability', first, { status: 'busy' });
    expect(bad.status).toBe(422);
    expect(bad.body.errors).toEqual({ status: ['وضعیت معتبر نیست'] });
  });

  test('a position report is stored; unknown heading and speed (-1) are kept as unknown', async () => {
    const report = { latitude: 35.72, longitude: 51.4, bearing: -1, speed: 3.5 };
    expect((await backend.post('mechanic/location', first, report)).status).toBe(200);
    const stored = backend
      .db()
      .prepare('SELECT latitude, longitude, bearing, speed FROM mechanics WHERE user_id = 2')
      .get();
    // The bearing of -1 becomes NULL while the real speed is kept, so the two fields are judged
    // separately.
    expect(stored).toEqual({ latitude: 35.72, longitude: 51.4, bearing: null, speed: 3.5 });
  });

  // In turn: a latitude above 90, a number sent as text, a missing longitude, a speed that is no
  // number, and a bearing above 360.
  test.each([
    [{ latitude: 95, longitude: 51 }],
    [{ latitude: '35.7', longitude: 51 }],
    [{ latitude: 35.7 }],
    [{ latitude: 35.7, longitude: 51, speed: 'fast' }],
    [{ latitude: 35.7, longitude: 51, bearing: 400 }],
  ])('refuses the report %j', async (report) => {
    const answer = await backend.post('mechanic/location', first, report);
    expect(answer.status).toBe(422);
  });
});

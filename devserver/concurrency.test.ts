/**
 * Several server processes on one database file, and a process killed in the
 * middle of its writes: the database decides races and keeps what was confirmed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apiPrefix } from './buildServer';
import { ChildServer } from './testing/ChildServer';
import { nearTehran, otp, TestBackend } from './testing/TestBackend';

// Child processes are started, killed and restarted inside the tests, which can outlast Jest's
// default of five seconds. The limit covers the hooks too.
jest.setTimeout(60_000);

type Json = Record<string, unknown>;

/**
 * A ceiling of 10,000 in 60 seconds is far above the 50 sign-ins of the largest test, so a refusal
 * there comes from the race and not from counting.
 */
const generous = { count: 10_000, windowSeconds: 60 };
const signInLimits = {
  sendPerPhoneAddress: generous,
  sendPerPhone: generous,
  sendPerAddress: generous,
  checkPerPhoneAddress: generous,
  checkPerPhone: generous,
  checkPerAddress: generous,
};
/**
 * The ceilings again for a child process, which takes them from its environment as count/seconds
 * text. The orders limit matters here too: eight writers place at least 40 orders in quick
 * succession.
 */
const limitEnv = {
  ROVANTA_LIMIT_SEND_PHONE_ADDRESS: '10000/60',
  ROVANTA_LIMIT_SEND_PHONE: '10000/60',
  ROVANTA_LIMIT_SEND_ADDRESS: '10000/60',
  ROVANTA_LIMIT_CHECK_PHONE_ADDRESS: '10000/60',
  ROVANTA_LIMIT_CHECK_PHONE: '10000/60',
  ROVANTA_LIMIT_CHECK_ADDRESS: '10000/60',
  ROVANTA_LIMIT_ORDERS: '10000/60',
};

/**
 * Sends one JSON request over real HTTP to the process at the given origin, which is how a test
 * chooses the process that answers. It rejects when the connection dies or the answer is not JSON,
 * and the kill test relies on that rejection.
 */
async function call(
  origin: string,
  method: string,
  endpoint: string,
  token: string,
  body?: Json,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${origin}${apiPrefix}/${endpoint}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  // The raw text is kept beside the parsed body so that two answers can be compared character for
  // character, key order included.
  return {
    status: response.status,
    text,
    body: JSON.parse(text) as { data: Json; message: string },
  };
}

let dir: string;
let dbPath: string;
/**
 * Each test adds the processes it starts, so the hook below can stop them even when an assertion
 * has failed.
 */
const children: ChildServer[] = [];
// A new directory for each test: the order and log queries below read whole tables and would count
// rows left by another test.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-concurrency-'));
  dbPath = path.join(dir, 'rovanta.sqlite');
});
afterEach(async () => {
  // Emptying the list keeps a child from being stopped again after the next test. The processes
  // must end before their database directory is removed. The hard-killed child is in the list too,
  // so stop also runs on a process that is already gone.
  await Promise.all(children.splice(0).map((child) => child.stop()));
  fs.rmSync(dir, { recursive: true, force: true });
});

test('of 50 mechanics accepting one order at once, through three processes, exactly one wins', async () => {
  // Index 7 gives 09121000007: eleven digits, and a different number for each mechanic.
  const phones = Array.from({ length: 50 }, (_, i) => `09121000${String(i).padStart(3, '0')}`);
  const backend = await TestBackend.start({ dbPath, mechanicPhones: phones, signInLimits });
  try {
    // The first process issues all the tokens, and the other two must accept them as well.
    const tokens = await Promise.all(phones.map((phone) => backend.signIn(phone)));
    const order = await backend.order(await backend.customer('09351112233'));
    children.push(
      ...(await Promise.all([
        ChildServer.start({ ROVANTA_DB: dbPath }),
        ChildServer.start({ ROVANTA_DB: dbPath }),
      ])),
    );
    const origins = [backend.origin, ...children.map((child) => child.origin)];

    // The index modulo three deals the calls out as 17, 17 and 16, so mechanics race both within a
    // process and between processes.
    const answers = await Promise.all(
      tokens.map((token, i) =>
        call(origins[i % origins.length], 'POST', 'mechanic/accept-order', token, {
          order_id: order.id,
          action: 'accept',
        }),
      ),
    );

    // Phones, tokens and answers share one order, so the winner's index also finds the winner's
    // phone below.
    const winners = answers.flatMap((answer, i) => (answer.status === 200 ? [i] : []));
    expect(winners).toHaveLength(1);
    for (const { status, body } of answers.filter((each) => each.status !== 200)) {
      expect({ status, body }).toEqual({
        status: 409,
        body: { data: null, message: 'این سفارش قبلاً توسط سرویس‌کار دیگری پذیرفته شده است' },
      });
    }
    const stored = backend
      .db()
      .prepare(
        `SELECT users.phone, orders.status FROM orders
         JOIN mechanics ON mechanics.id = orders.mechanic_id JOIN users ON users.id = mechanics.user_id
         WHERE orders.id = ?`,
      )
      .get(order.id);
    // The mechanic who was told 200 must also be the one stored on the order.
    expect(stored).toEqual({ phone: phones[winners[0]], status: 'accepted' });
    // One row from the placement and one from the winner. Another accepted row would mean that a
    // refused call had still written something.
    const logs = backend.db().prepare('SELECT status FROM order_status_logs ORDER BY id').all();
    expect(logs).toEqual([{ status: 'searching' }, { status: 'accepted' }]);
  } finally {
    await backend.close();
  }
});

test('20 identical keyed placements over two processes make one order and one answer, round after round', async () => {
  const backend = await TestBackend.start({ dbPath, signInLimits });
  try {
    const customer = await backend.customer('09351112233');
    const child = await ChildServer.start({ ROVANTA_DB: dbPath, ...limitEnv });
    children.push(child);
    const origins = [backend.origin, child.origin];
    const draft = {
      car_id: customer.carId,
      service_ids: [1],
      payment_method: 'cash',
      ...nearTehran,
    };
    // A fresh key each round gives the race ten chances to go wrong: 200 calls in all, ten to each
    // process per round, must leave ten orders.
    for (let round = 0; round < 10; round++) {
      const key = `round-${round}`;
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(origins[i % 2], 'POST', 'orders/create', customer.token, draft, {
            'idempotency-key': key,
          }),
        ),
      );
      // Repeats answer 201 like the first call, so a client that retries cannot tell the
      // difference.
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(201));
      expect(new Set(answers.map((answer) => answer.text)).size).toBe(1);
    }
    const orders = backend.db().prepare('SELECT COUNT(*) AS n FROM orders').get();
    expect(orders).toEqual({ n: 10 });
  } finally {
    await backend.close();
  }
});

test('every order confirmed before a hard kill during writes is there after a restart', async () => {
  const server = await ChildServer.start({ ROVANTA_DB: dbPath, ...limitEnv });
  children.push(server);
  const phone = '09351112233';
  const send = (endpoint: string, body: Json, token = '') =>
    call(server.origin, 'POST', endpoint, token, body);
  await send('auth/send-otp', { phone });
  const token = (
    (await send('auth/verify-otp', { phone, code: otp })).body.data as { token: string }
  ).token;
  const car = (await send('cars/add', { brand: 'پژو ۲۰۶', model: 'تیپ ۲', year: 1399 }, token)).body
    .data;
  const draft = {
    car_id: car.id,
    service_ids: [1, 3],
    oil_id: 1,
    oil_volume: 4,
    filter_ids: [1],
    payment_method: 'cash',
    ...nearTehran,
  };

  // Holds an order only once its 201 has arrived and been parsed, which is the point from which it
  // must survive.
  const confirmed: Json[] = [];
  let killed = false;
  const writer = async () => {
    while (!killed) {
      try {
        const answer = await send('orders/create', draft, token);
        if (answer.status === 201) confirmed.push(answer.body.data);
      } catch {
        // The connection died with the server: this order was never confirmed.
      }
      // The flag is set before the await, so only one of the eight writers kills the server. The
      // others may still have calls under way, and their answers can take the list past 40.
      if (confirmed.length >= 40 && !killed) {
        killed = true;
        await server.kill();
      }
    }
  };
  // Resolves when every writer has left its loop and the kill has returned, so the restart does
  // not begin before that.
  await Promise.all(Array.from({ length: 8 }, writer));

  const restarted = await TestBackend.start({ dbPath });
  try {
    const db = restarted.db();
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Comparing with the whole 201 body covers the lines, prices and log of each order, not just
    // its presence. The token from before the kill must still work.
    for (const order of confirmed) {
      const details = await restarted.get('orders/details', token, { order_id: `${order.id}` });
      expect(details.body.data).toEqual(order);
    }
    // Orders that were being written when the process died are there whole or not at all.
    const partial = db
      .prepare(
        `SELECT orders.id FROM orders WHERE
           (SELECT COUNT(*) FROM order_services WHERE order_id = orders.id) != 2 OR
           (SELECT COUNT(*) FROM order_oils WHERE order_id = orders.id) != 1 OR
           (SELECT COUNT(*) FROM order_filters WHERE order_id = orders.id) != 1 OR
           (SELECT COUNT(*) FROM order_status_logs WHERE order_id = orders.id) != 1`,
      )
      .all();
    // The counts follow the draft: two services, one oil, one filter, and one log row for the
    // placement.
    expect(partial).toEqual([]);
    const numbers = db.prepare('SELECT order_number FROM orders').all() as {
      order_number: string;
    }[];
    expect(new Set(numbers.map((row) => row.order_number)).size).toBe(numbers.length);
    // The counters carry on after the restart.
    const next = await restarted.post('orders/create', token, draft);
    expect(next.status).toBe(201);
  } finally {
    await restarted.close();
  }
});
